import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { serverAreas } from '../protocol/areas'

// The files of the messages and news areas: pictures (category icons, banners, pictures in
// notices) and notice attachments. Only names found in these folders are ever served, under
// fixed types, so a request can neither leave the folder nor choose how a file is read.

export const picturesPath = `${serverAreas.files}/news/`
export const annexPath = `${serverAreas.files}/annex/`

const pictureTypes: Readonly<Record<string, string>> = { svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg' }
const annexTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  csv: 'text/csv; charset=utf-8',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

export interface ServedFile {
  path: string
  type: string
}

function folder(name: string, types: Readonly<Record<string, string>>): ReadonlyMap<string, ServedFile> {
  const dir = fileURLToPath(new URL(`./${name}/`, import.meta.url))
  const files = new Map<string, ServedFile>()
  for (const file of readdirSync(dir)) {
    const type = types[file.split('.').pop() ?? '']
    if (/^[a-z0-9-]+\.[a-z]+$/.test(file) && type) files.set(file, { path: dir + file, type })
  }
  return files
}

export const pictures = folder('pictures', pictureTypes)
export const annexFiles = folder('annex', annexTypes)
