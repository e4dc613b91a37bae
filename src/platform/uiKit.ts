// The kit's toast, loading indicator and dialog, with their styles: a chunk of its own, loaded
// once the first screen is drawn (or by the first toast, whichever comes first).
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
export { allowMultipleToast, closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
