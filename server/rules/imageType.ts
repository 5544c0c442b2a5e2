export interface ImageType {
  mime: string
  ext: string
}

const startsWith = (buf: Uint8Array, bytes: number[], at = 0) => buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b)

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The picture format of a file by its first bytes; null for anything that is not a known picture. */
export function imageTypeOf(buf: Uint8Array): ImageType | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' }
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return { mime: 'image/webp', ext: 'webp' }
  return null
}

/** Reads `length` bytes at `offset` of a file (fewer at its end). */
export type ReadAt = (offset: number, length: number) => Promise<Uint8Array>

export interface PictureSize {
  width: number
  height: number
}

/** The largest picture accepted: its side and its area, so a small file cannot unpack into a huge bitmap. */
const pictureLimits = { side: 10_000, pixels: 40_000_000 }

export function isWithinPictureLimits({ width, height }: PictureSize): boolean {
  return width > 0 && height > 0 && width <= pictureLimits.side && height <= pictureLimits.side && width * height <= pictureLimits.pixels
}

const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1]
const be32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0
const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8)
const le24 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)

// Start-of-frame markers carry the frame's size; C4, C8 and CC share the range but are not frames.
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

async function jpegSize(read: ReadAt): Promise<PictureSize | null> {
  let at = 2
  // A JPEG is a chain of segments, each marker followed by its length; the frame header comes
  // before the scan. Following the lengths reads a few bytes per segment, however long the file.
  for (let segments = 0; segments < 1000; segments++) {
    const head = await read(at, 9)
    if (head.length < 4 || head[0] !== 0xff) return null
    const marker = head[1]
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2
      continue
    }
    if (isStartOfFrame(marker)) return head.length < 9 ? null : { height: be16(head, 5), width: be16(head, 7) }
    if (marker === 0xda || marker === 0xd9) return null
    at += 2 + be16(head, 2)
  }
  return null
}

async function webpSize(read: ReadAt): Promise<PictureSize | null> {
  const b = await read(12, 18)
  if (b.length < 18) return null
  const chunk = String.fromCharCode(b[0], b[1], b[2], b[3])
  if (chunk === 'VP8X') return { width: le24(b, 12) + 1, height: le24(b, 15) + 1 }
  if (chunk === 'VP8L') {
    if (b[8] !== 0x2f) return null
    const bits = b[9] | (b[10] << 8) | (b[11] << 16) | (b[12] << 24)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8 ') {
    const frame = await read(26, 4)
    return frame.length < 4 ? null : { width: le16(frame, 0) & 0x3fff, height: le16(frame, 2) & 0x3fff }
  }
  return null
}

/** The pixel size a picture's header declares; null when the header cannot be read. */
export async function pictureSizeOf(type: ImageType, read: ReadAt): Promise<PictureSize | null> {
  switch (type.ext) {
    case 'png': {
      const b = await read(12, 12)
      if (b.length < 12 || String.fromCharCode(b[0], b[1], b[2], b[3]) !== 'IHDR') return null
      return { width: be32(b, 4), height: be32(b, 8) }
    }
    case 'gif': {
      const b = await read(6, 4)
      return b.length < 4 ? null : { width: le16(b, 0), height: le16(b, 2) }
    }
    case 'webp':
      return webpSize(read)
    case 'jpg':
      return jpegSize(read)
    default:
      return null
  }
}
