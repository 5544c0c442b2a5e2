/**
 * Checks and compares dotted numeric version names part by part, so 1.10 ranks above 1.9.
 */
const versionShape = /^\d{1,6}(\.\d{1,6}){0,3}$/

/** Compares dotted version names numerically; "1.0" equals "1.0.0". */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // A missing part counts as 0, but a non-numeric one makes the result NaN, so check names with
    // isVersionName first.
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export function isVersionName(value: string): boolean {
  return versionShape.test(value)
}
