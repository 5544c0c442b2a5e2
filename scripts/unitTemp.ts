// The unit tests' temporary files (upload folders of test servers, built pages, reports) go into
// one folder of the run's own, removed when the run ends: a test need not clean up after itself.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export default function setup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'lanxi-unit-'))
  // Read by os.tmpdir() in the test workers, which start after this.
  process.env.TMPDIR = dir
  return () => rmSync(dir, { recursive: true, force: true })
}
