// Put first into the page's index.html by the WebKit suite, and only there: keeps what the page
// reports as going wrong (uncaught errors, unhandled rejections, console.error, resources that
// fail to load, refusals of the content policy, failed fetches) for the suite to read back. What
// it kept lives in the tab's session storage too, so a reload of the page keeps it. Entries made
// once the page has begun to unload say so (`leaving`): WebKit fails the calls still running then.
;(function () {
  const KEY = '__webkitProbe'
  let kept = []
  try {
    kept = JSON.parse(sessionStorage.getItem(KEY) || '[]')
  } catch {
    kept = []
  }
  function text(value) {
    if (value instanceof Error)
      return value.name + ': ' + value.message + (value.stack ? '\n' + value.stack.split('\n').slice(0, 5).join('\n') : '')
    if (typeof value === 'string') return value
    try {
      return JSON.stringify(value)
    } catch {
      return String(value)
    }
  }
  let leaving = false
  window.addEventListener('beforeunload', function () {
    leaving = true
  })
  function keep(kind, message) {
    kept.push({ kind: kind, message: message, page: location.hash || location.pathname, leaving: leaving })
    try {
      sessionStorage.setItem(KEY, JSON.stringify(kept))
    } catch {
      // storage full or refused: the copy in memory still counts
    }
  }
  window.addEventListener(
    'error',
    function (event) {
      // Layout that the ResizeObserver callbacks changed is reported again in the next frame, which
      // browsers announce as an error event; no script failed.
      if (event instanceof ErrorEvent && /^ResizeObserver loop/.test(event.message)) keep('notice', event.message)
      else if (event instanceof ErrorEvent)
        keep('pageerror', text(event.error || event.message) + ' at ' + event.filename + ':' + event.lineno)
      else if (event.target && event.target !== window)
        keep('resource', (event.target.src || event.target.href || event.target.tagName) + ' failed to load')
    },
    true,
  )
  window.addEventListener('unhandledrejection', function (event) {
    keep('unhandledrejection', text(event.reason))
  })
  document.addEventListener('securitypolicyviolation', function (event) {
    keep('csp', event.violatedDirective + ' refused ' + event.blockedURI)
  })
  // Not a fault by itself (the app says what it makes of it), but it tells which call failed and how.
  const pageFetch = window.fetch
  window.fetch = function (input) {
    return pageFetch.apply(this, arguments).catch(function (err) {
      keep('fetch', (input && input.url ? input.url : String(input)) + ': ' + text(err))
      throw err
    })
  }
  const consoleError = console.error
  console.error = function () {
    keep('console.error', Array.prototype.map.call(arguments, text).join(' '))
    return consoleError.apply(console, arguments)
  }
  /** What was kept since the last call, removed from the record. */
  window.__webkitProbe = function () {
    const taken = kept
    kept = []
    sessionStorage.removeItem(KEY)
    return taken
  }
})()
