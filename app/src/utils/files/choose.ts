/**
 * Choosing files: the phone's file chooser, then its gallery, then the app host's chooser, each
 * tried when the one before fails. Whatever shape a picker answers in becomes a list of picked files.
 */
import { isArray, isPlainObject, isString } from '@/utils/is'
import { toText } from '@/utils/text'
import { fileHost, type FilePickerAttempt } from './host'
import { baseName, errorMessage, type PickedFile } from './names'

export const NO_FILE_CHOOSER_TEXT = '当前平台不支持文件选择器'
export const NO_GALLERY_TEXT = '当前平台不支持相册选择器'
export const NO_HOST_CHOOSER_TEXT = '当前平台不支持选择文件'
/** What a cancelled choice fails with; screens stay silent on texts holding "cancel". */
export const CHOOSE_CANCELLED_TEXT = 'chooseFile:fail cancel'

export interface ChooseOptions {
  /** Media type pattern; only whether it names "image" or "video" matters to the phone. */
  accept?: string
  multiple?: boolean
  limit?: number
  /** Take a new photo instead of picking one (the web's file input opens the camera). */
  capture?: boolean
}

export const isCancel = (error: unknown): boolean => /cancel/i.test(errorMessage(error, ''))

function pickedOf(entry: unknown): PickedFile | undefined {
  if (isString(entry)) return entry === '' ? undefined : { path: entry, name: baseName(entry), size: 0 }
  if (!isPlainObject(entry)) return undefined
  const path = toText(entry.path ?? entry.tempFilePath ?? entry.filePath ?? entry.url)
  if (path === '') return undefined
  const size = Number(entry.size)
  const picked: PickedFile = { path, name: toText(entry.name) || baseName(path), size: Number.isFinite(size) ? size : 0 }
  if (typeof Blob !== 'undefined' && entry.file instanceof Blob) picked.file = entry.file
  return picked
}

/** Any picker answer as a list of picked files; entries without a path are dropped. */
export function normalisePicked(result: unknown): PickedFile[] {
  let entries: unknown = result
  if (isPlainObject(result)) entries = result.tempFiles ?? result.tempFilePaths ?? result.files ?? result.filePaths
  const list = isArray(entries) ? entries : entries === undefined || entries === null ? [] : [entries]
  return list.map(pickedOf).filter((file): file is PickedFile => file !== undefined)
}

const unsupported = (text: string): FilePickerAttempt => () => Promise.reject(new Error(text))

/** Picked files, or a failure: a cancel when the user backed out of a chooser. */
export async function chooseFiles(options: ChooseOptions = {}): Promise<PickedFile[]> {
  const multiple = options.multiple !== false
  const limit = multiple ? options.limit || 10 : 1
  const asked = { accept: toText(options.accept) || '*', multiple, limit, capture: options.capture === true }
  const { pickers } = fileHost()
  const attempts = [pickers.files ?? unsupported(NO_FILE_CHOOSER_TEXT), pickers.gallery ?? unsupported(NO_GALLERY_TEXT), pickers.host ?? unsupported(NO_HOST_CHOOSER_TEXT)]
  const failures: unknown[] = []
  for (const attempt of attempts) {
    try {
      return normalisePicked(await attempt(asked)).slice(0, limit)
    } catch (error) {
      failures.push(error)
    }
  }
  // A user who backed out of the one chooser the phone has must not read "not supported".
  const cancelled = failures.find(isCancel)
  if (cancelled !== undefined) throw cancelled
  throw failures[1] ?? failures[0]
}

/** Lets go of the local addresses the web chooser made for picked files. */
export function releasePicked(files: PickedFile[]): void {
  for (const file of files) {
    if (file.path.startsWith('blob:') && typeof URL !== 'undefined' && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(file.path)
  }
}
