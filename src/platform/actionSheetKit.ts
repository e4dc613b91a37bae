// The kit's action sheet with its styles: a chunk of its own, loaded by the first sheet opened.
import 'vant/es/action-sheet/style'
export { ActionSheet as default } from 'vant'
