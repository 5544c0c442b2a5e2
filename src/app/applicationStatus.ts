// What an application's status means to the applicant's screens: its colour, and whether the
// application still opens in its form (not reported) and may be deleted.

/** Colour of the status text by status code; other codes use the default text colour. */
export const statusStyleMap: Readonly<Record<number, string>> = {
  10: '#008AFE',
  20: '#FF5F66',
  30: '#FFB324',
  40: '#999999',
}

export function statusColor(status: unknown): string | undefined {
  return statusStyleMap[Number(status)]
}

/** Below 30 the application is not reported: it opens in its form. */
export function opensForm(status: unknown): boolean {
  return Number(status) < 30
}

/** 20 or below it may be deleted. */
export function mayDelete(status: unknown): boolean {
  return Number(status) <= 20
}
