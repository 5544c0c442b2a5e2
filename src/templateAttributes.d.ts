// The data attributes the templates set, for the strict template check: tests find elements by
// `data-testid`, and a few elements carry their state (`data-status`, `data-type`, ...) for the
// styles and the journeys to read.
import 'vue'

interface DataAttributes {
  'data-testid'?: string
  'data-status'?: string | number
  'data-type'?: string | number
  'data-kind'?: string
  'data-state'?: string
  'data-route'?: string
  'data-requests'?: string | number
  'data-process-id'?: string | number
  'data-plate'?: string
  'data-page-id'?: string | number
  'data-mode'?: string
  'data-mask-closes'?: 'true' | 'false'
  'data-key'?: string | number
  'data-index'?: string | number
  'data-id'?: string | number
  'data-icon'?: string
  'data-handle'?: string | number
  'data-generation'?: string | number
  'data-date'?: string | number
  'data-count'?: string | number
  'data-append-ms'?: string | number
}

type Camelize<S extends string> = S extends `${infer Head}-${infer Tail}` ? `${Head}${Capitalize<Camelize<Tail>>}` : S
/** On a component the check names them as props, in camel case (`dataTestid`); they fall through to its root element. */
type DataProps = { [K in keyof DataAttributes as Camelize<K>]: DataAttributes[K] }

declare module 'vue' {
  // Merged into Vue's own interface: it gains the members, so it declares none of its own.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HTMLAttributes extends DataAttributes {}
  interface AllowedComponentProps extends DataAttributes, DataProps {}
}
