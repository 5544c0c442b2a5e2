export * from './stack'
export * from './url'
export * from './page'
export * from './current'
