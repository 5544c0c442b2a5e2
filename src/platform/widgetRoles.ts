// Vant draws its toasts, dialogs, sheets and picture viewer straight into the document body,
// with roles that do not fit them: a toast is an unnamed dialog, a dialog is "labelled by" an
// id that does not exist, the dimmed layer is an unnamed button, the pictures have no text.
// This watches the body and gives each of them its proper role and name as it appears.
const DONE = 'data-lx-roles'

function fix(el: Element) {
  if (el.hasAttribute(DONE)) return
  el.setAttribute(DONE, '')
  if (el.classList.contains('van-toast')) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
  } else if (el.classList.contains('van-dialog')) {
    const title = el.querySelector('.van-dialog__header')?.textContent ?? el.querySelector('.van-dialog__message')?.textContent ?? ''
    el.removeAttribute('aria-labelledby')
    el.setAttribute('aria-label', title.trim())
    el.setAttribute('aria-modal', 'true')
  } else if (el.classList.contains('van-overlay')) {
    if (el.getAttribute('role') === 'button') el.setAttribute('aria-label', '关闭')
  } else if (el.classList.contains('van-action-sheet')) {
    el.setAttribute('aria-label', '请选择')
    el.setAttribute('aria-modal', 'true')
  } else if (el.classList.contains('van-image-preview')) {
    el.setAttribute('aria-label', '图片预览')
    el.setAttribute('aria-modal', 'true')
  }
}

function fixPictures(root: Element) {
  root.querySelectorAll('.van-image-preview img:not([alt])').forEach((img, i) => img.setAttribute('alt', `图片 ${i + 1}`))
}

const SELECTOR = '.van-toast, .van-dialog, .van-overlay, .van-action-sheet, .van-image-preview'

/** Starts watching what Vant adds to the body (the app's own tree is left alone). */
export function watchWidgetRoles(body: HTMLElement, app: Element | null): void {
  const scan = (root: Element) => {
    if (root.matches(SELECTOR)) fix(root)
    root.querySelectorAll(SELECTOR).forEach(fix)
    fixPictures(root)
  }
  const inside = new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) if (node instanceof Element) scan(node)
  })
  const watch = (node: Node) => {
    if (!(node instanceof Element) || node === app || node.tagName === 'SCRIPT') return
    scan(node)
    inside.observe(node, { childList: true, subtree: true })
  }
  body.childNodes.forEach(watch)
  new MutationObserver((changes) => {
    for (const change of changes) change.addedNodes.forEach(watch)
  }).observe(body, { childList: true })
}
