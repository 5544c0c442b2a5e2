// Put first into the page's index.html by the WebKit suite, and only there: keeps what the page
// reports as going wrong (uncaught errors, unhandled rejections, console.error, resources that
// fail to load, refusals of the content policy) for the suite to read back. What it kept lives
// in the tab's session storage too, so a reload of the page keeps it.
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
  function keep(kind, message) {
    kept.push({ kind: kind, message: message, page: location.hash || location.pathname })
    try {
      sessionStorage.setItem(KEY, JSON.stringify(kept))
    } catch {
      // storage full or refused: the copy in memory still counts
    }
  }
  window.addEventListener(
    'error',
    function (event) {
      if (event instanceof ErrorEvent) keep('pageerror', text(event.error || event.message) + ' at ' + event.filename + ':' + event.lineno)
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
