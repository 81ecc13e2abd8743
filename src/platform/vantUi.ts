// Vant's toast and dialog with their styles: loaded once the first screen has drawn, so that the
// first screen does not wait for them.
import { h } from 'vue'
import { allowMultipleToast, showToast, showDialog, closeDialog } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import BrText from '@/components/br-text.vue'

allowMultipleToast(true)

/** A dialog text whose "<br />" breaks the line, drawn like the catalogue's texts. */
export function richText(text: string) {
  return h(BrText, { text })
}

export { showToast, showDialog, closeDialog }
