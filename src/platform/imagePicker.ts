// The image picker on a file input: on a phone the system sheet offers the camera and the album,
// several pictures at once. Each picture is re-encoded in the browser before it gets a local
// path, at most 1600 px on its long side, which also drops the camera's EXIF data (its position).
import type { ImagePicker } from './types'

const MAX_SIDE_PX = 1600
/** Pictures above this after the first encoding are encoded again at a lower quality. */
const TARGET_BYTES = 400 * 1024
const QUALITIES = [0.82, 0.7, 0.58, 0.46]

type Surface = OffscreenCanvas | HTMLCanvasElement

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function encode(canvas: Surface, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality)
  })
}

/** A picture as a JPEG of at most MAX_SIDE_PX on its long side, as small as needed to meet TARGET_BYTES. */
async function compressImage(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  const scale = Math.min(1, MAX_SIDE_PX / Math.max(bitmap.width, bitmap.height))
  const width = Math.max(1, Math.round(bitmap.width * scale))
  const height = Math.max(1, Math.round(bitmap.height * scale))
  const canvas = surface(width, height)
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
  if (!ctx) throw new Error('no 2d canvas')
  ctx.imageSmoothingQuality = 'high'
  // A transparent PNG would turn black as a JPEG.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  let blob: Blob | null = null
  for (const quality of QUALITIES) {
    blob = await encode(canvas, quality)
    if (blob.size <= TARGET_BYTES) break
  }
  return blob!
}

export function createWebImagePicker(): ImagePicker {
  const pictures = new Map<string, Blob>()

  function pick(count: number): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      document.body.appendChild(input)
      const settle = (files: File[]) => {
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => settle([...(input.files ?? [])].slice(0, count)), { once: true })
      input.addEventListener('cancel', () => settle([]), { once: true })
      input.click()
    })
  }

  return {
    async choose(count) {
      if (count < 1) return []
      const files = await pick(count)
      const paths: string[] = []
      for (const file of files) {
        const blob = await compressImage(file)
        const path = URL.createObjectURL(blob)
        pictures.set(path, blob)
        paths.push(path)
      }
      return paths
    },
    adopt(picture) {
      const path = URL.createObjectURL(picture)
      pictures.set(path, picture)
      return path
    },
    async file(path) {
      const blob = pictures.get(path)
      if (!blob) throw new Error('no picture at ' + path)
      return blob
    },
  }
}
