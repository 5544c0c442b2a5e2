/** What a reply list may hold where a record belongs, each named for a test's title. */
export function brokenElements(record: unknown): Array<[string, unknown]> {
  return [
    ['a null', null],
    ['a number', 7],
    ['a text', '文本'],
    ['a list', [record]],
  ]
}
