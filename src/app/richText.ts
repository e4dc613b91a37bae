/**
 * Rich text from the back end (notice bodies) made safe to render: scripts, event handlers,
 * `javascript:` and other script-capable addresses, frames, forms and style sheets are
 * removed; links open outside the app.
 */
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link']

let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  hook()
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['formaction', 'srcdoc'], ALLOW_DATA_ATTR: false })
}
