/**
 * Pictures: the image picker (album or camera), the image preview and the image cropper.
 * The web layer picks through a file input, previews through the kit's preview, and crops
 * with cropperjs, which loads with the first cropper.
 */
import 'vant/es/image-preview/style'
import { showImagePreview } from 'vant'
import { pageOnTop, showPopup, showsFor, type PopupOwner } from './popupStack'
import type Cropper from 'cropperjs'
import { importCode } from './code/gate'

export interface ChooseImageOptions {
  /** How many images may be picked at once. */
  count?: number
  sourceType?: ('album' | 'camera')[]
}

export interface CropperOptions {
  aspectRatio?: number
  onReady?: () => void
}

export interface CropperHandle {
  /** The cropped picture as a file. */
  crop(type?: string): Promise<Blob | null>
  destroy(): void
}

export interface MediaService {
  /** Resolves with the picked files; an empty list when the user cancelled. */
  chooseImage(o?: ChooseImageOptions): Promise<File[]>
  /**
   * Shows the pictures full screen from `current`, looping at the ends. The preview is `owner`'s
   * (none given: the page on top when it is asked for): it shows only while that page is on top,
   * and closes with it.
   */
  previewImage(urls: string[], current?: number, owner?: PopupOwner | null): void
  createCropper(image: HTMLImageElement, o?: CropperOptions): Promise<CropperHandle>
}

export function createWebMedia(): MediaService {
  return {
    chooseImage(o = {}) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = (o.count ?? 1) > 1
        // Only a camera-only pick asks for the camera; otherwise the system offers both.
        if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera') input.capture = 'environment'
        input.style.display = 'none'
        let done = false
        const finish = (files: File[]) => {
          if (done) return
          done = true
          input.remove()
          resolve(files.slice(0, o.count ?? 1))
        }
        input.addEventListener('change', () => finish(Array.from(input.files || [])))
        input.addEventListener('cancel', () => finish([]))
        document.body.appendChild(input)
        input.click()
      })
    },

    previewImage(urls, current = 0, owner = pageOnTop()) {
      if (!urls.length || !showsFor(owner)) return
      // on screen, the preview is the top of the stack: the system back closes it alone
      let leaveStack = () => {}
      const preview = showImagePreview({
        images: urls,
        startPosition: Math.max(0, Math.min(current, urls.length - 1)),
        loop: true,
        closeable: true,
        onClose: () => leaveStack(),
      })
      if (preview) leaveStack = showPopup(() => preview.close(), owner)
    },

    async createCropper(image, o = {}) {
      const { default: CropperJs } = await importCode('src/platform/cropperLib.ts', () => import('./cropperLib'))
      const c: Cropper = new CropperJs(image, {
        aspectRatio: o.aspectRatio ?? 1,
        viewMode: 1,
        autoCropArea: 0.9,
        background: false,
        ready: () => o.onReady?.(),
      })
      return {
        crop: (type = 'image/jpeg') =>
          new Promise<Blob | null>((resolve) => {
            const canvas = c.getCroppedCanvas()
            if (!canvas) return resolve(null)
            canvas.toBlob((b) => resolve(b), type, 0.9)
          }),
        destroy: () => c.destroy(),
      }
    },
  }
}

/** A media service whose picks a test sets. */
export function createFakeMedia() {
  const state = { picks: [] as File[], previews: [] as { urls: string[]; current: number }[] }
  const m: MediaService & { state: typeof state } = {
    state,
    chooseImage: async (o = {}) => state.picks.slice(0, o.count ?? 1),
    previewImage: (urls, current = 0) => void state.previews.push({ urls, current }),
    createCropper: async (_img, o = {}) => {
      queueMicrotask(() => o.onReady?.())
      return { crop: async () => new Blob(['x'], { type: 'image/jpeg' }), destroy: () => undefined }
    },
  }
  return m
}

let current: MediaService | null = null

export function media(): MediaService {
  return (current ||= createWebMedia())
}

export function installMedia(m: MediaService | null) {
  current = m
}
