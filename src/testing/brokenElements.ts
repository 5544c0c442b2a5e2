/** What a reply list may hold where a record belongs, each named for a test's title. */
export function brokenElements(record: unknown): Array<[string, unknown]> {
  return [
    ['a null', null],
    ['a number', 7],
    ['a text', '文本'],
    ['a list', [record]],
  ]
}

/** The record with every field of the wrong kind, each way named for a test's title. */
export function brokenFields(record: Record<string, unknown>): Array<[string, Record<string, unknown>]> {
  const every = (value: (v: unknown) => unknown) => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, value(v)]))
  return [
    ['null', every(() => null)],
    ['a number', every(() => 7)],
    ['a list', every((v) => [v])],
    ['a record', every((v) => ({ value: v }))],
  ]
}
