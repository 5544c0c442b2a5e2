// Base header sets of the server protocol, chosen by the method text. Only the exact
// text "GET" selects the GET set; everything else sends a form-urlencoded body.
const getHeaders: Readonly<Record<string, string>> = {
  'X-Requested-With': 'XMLHttpRequest',
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=UTF-8',
}

const formHeaders: Readonly<Record<string, string>> = {
  'X-Requested-With': 'XMLHttpRequest',
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
}

/** A fresh copy, so callers may add credentials to it. */
export function baseHeaders(method: string): Record<string, string> {
  return { ...(method === 'GET' ? getHeaders : formHeaders) }
}
