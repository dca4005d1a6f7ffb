import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify'

// Rich text from the service is markup we did not write: it is cleaned before any view renders it.
// The cleaner needs a DOM; the view passes its window in, so this module stays platform-free.

export const SANITIZE_CONFIG: Config = {
  FORBID_TAGS: ['style', 'script', 'iframe', 'form'],
}

const cleaners = new WeakMap<object, Purifier>()

function cleanerFor(win: WindowLike): Purifier {
  let p = cleaners.get(win)
  if (!p) {
    p = DOMPurify(win)
    if (!p.isSupported) return p
    // links leave the app in a new tab and tell the target nothing about us
    p.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && (node as Element).hasAttribute('href')) {
        ;(node as Element).setAttribute('target', '_blank')
        ;(node as Element).setAttribute('rel', 'noopener noreferrer')
      }
    })
    cleaners.set(win, p)
  }
  return p
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** HTML safe to render; without a usable DOM the text is shown as text */
export function sanitizeHtml(html: unknown, win: WindowLike): string {
  const text = html === undefined || html === null ? '' : String(html)
  if (!text) return ''
  const p = cleanerFor(win)
  if (!p.isSupported) return escapeText(text)
  return p.sanitize(text, SANITIZE_CONFIG) as unknown as string
}
