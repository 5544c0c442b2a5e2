// Every whole number a request carries (ids, page numbers, choices, kinds) is read here and
// nowhere else: an optional minus and decimal digits, nothing around them. Number() alone
// would also take "10.0", "1e1", "0x0a", "+10" and " 10 ".
const wholeNumberText = /^-?\d{1,15}$/

/** The whole number a text is written as, when it lies within [min, max]; undefined for anything else. */
export function wholeNumber(text: string | undefined, min = -Number.MAX_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (text === undefined || !wholeNumberText.test(text)) return undefined
  const n = Number(text)
  // "-0" is no number anyone writes for an id or a choice.
  return n >= min && n <= max && !Object.is(n, -0) ? n : undefined
}
