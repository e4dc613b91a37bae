// The image cropper and its styles: one lazy module, loaded the first time a picture is cropped.
import 'cropperjs/dist/cropper.css'
export { default } from 'cropperjs'
