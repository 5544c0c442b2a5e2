/** A page's load state, shown by DataStatus while it is not "ok". */
export type LoadState = 'loading' | 'ok' | 'error'
