/**
 * What the file operations need of the app around them: the backend address and token, the
 * toolkit's toast and loading indicator, and the phone's pickers, files and previewer. The app's
 * setup plugs the real ones in once; tests plug in doubles. Every piece has a harmless default so
 * a missing one fails the operation instead of throwing at import time.
 */
import type { PickedFile } from './names'

export type ToastIcon = 'success' | 'fail'

/** One way of choosing files; rejects when it cannot (not on this phone, cancelled, refused). */
export type FilePickerAttempt = (options: { accept: string; multiple: boolean; limit: number; capture: boolean }) => Promise<unknown>

export interface FilePickers {
  /** The phone's own file chooser. */
  files?: FilePickerAttempt
  /** The phone's gallery picker. */
  gallery?: FilePickerAttempt
  /** The app host's chooser (on the web: a file input). */
  host?: FilePickerAttempt
}

/** The phone's bridge to its private documents: the pieces a chunked write goes through. */
export interface DocumentsBridge {
  openDocuments(): Promise<DocumentsFolder>
}
export interface DocumentsFolder {
  getFile(name: string): Promise<DocumentsFile>
}
export interface DocumentsFile {
  createWriter(): Promise<DocumentsWriter>
  /** Size on disk now. */
  size(): Promise<number>
  /** Local address of the file, as the phone's other services take it. */
  localPath(): string
}
export interface DocumentsWriter {
  truncate(size: number): Promise<void>
  /** Absent where the bridge cannot write binary data. */
  writeBase64?: (base64: string, offset: number) => Promise<void>
}

/** The app host's own file access: the fallback for saving, and the reader of the preview page. */
export interface HostFileSystem {
  /** Folder for the app's own files; "_doc" when the host has none. */
  userDataFolder?(): string
  writeFile(path: string, bytes: ArrayBuffer): Promise<void>
  readText?(path: string): Promise<string>
}

export interface FileHost {
  baseUrl(): string
  getToken(): string
  toast(message: string, icon?: ToastIcon): void
  /** Shows the blocking loading indicator; the function hides it again. */
  loading(message: string): () => void
  pickers: FilePickers
  /** Reads the bytes behind a local path when a picked file does not carry them. */
  readPath(path: string): Promise<Blob>
  /** Builds the upload's transport; a test hands in a double. */
  createRequest(): XMLHttpRequest
  documents?: DocumentsBridge
  hostFiles?: HostFileSystem
  /**
   * Where a downloaded file goes on a host without private documents (the web): handed the
   * bytes and the safe name, gives the local address it was kept under.
   */
  keepBytes?(name: string, bytes: ArrayBuffer, purpose: 'save' | 'preview', mimeType: string): Promise<string>
  /** Reads a local file as UTF-8 text, where the host has a reader of its own (the web). */
  readText?(path: string): Promise<string>
  /** The app host's image previewer. */
  previewImage?(path: string): void
  /** Diagnostic lines; never behaviour. */
  log(tag: string, ...details: unknown[]): void
}

const defaults: FileHost = {
  baseUrl: () => '',
  getToken: () => '',
  toast: () => {},
  loading: () => () => {},
  pickers: {},
  readPath: async (path) => {
    const answer = await fetch(path)
    if (!answer.ok) throw new Error(`读取本地文件失败(${answer.status})`)
    return answer.blob()
  },
  createRequest: () => new XMLHttpRequest(),
  log: (tag, ...details) => console.info(tag, ...details),
}

let host: FileHost = { ...defaults }

export const fileHost = (): FileHost => host

/** Plugs pieces in; gives back a function that restores what was there before. */
export function installFileHost(pieces: Partial<FileHost>): () => void {
  const previous = host
  host = { ...host, ...pieces }
  return () => {
    host = previous
  }
}

export type { PickedFile }
