/**
 * File transfer for every screen. Choose with `chooseFiles({ accept, multiple, limit, capture })`
 * (a cancel rejects with a text holding "cancel": stay silent on `isCancel(error)`), upload one
 * picked file with `uploadFile(picked, { moduleId, dataId }, { statusCode: 200, onProgress, signal })`
 * and read the new id with `uploadedId(answer)`; failures reject with an `UploadError` after the
 * toast "上传失败" (none for a cancel). `downloadFileByFileId(id, name)` saves a stored file and tells
 * the user the outcome, `previewImageByFileId(id, name)` opens a stored picture, and the name and
 * size rules (`sizeText`, `displayName`, `safeFileName`, …) format file records. The app's setup
 * plugs in the token, toast, pickers and file keeping once through `installFileHost`; photos from
 * a camera-only screen use `chooseFiles({ accept: 'image/*', multiple: false, capture: true })`.
 */
export * from './names'
export * from './upload'
export * from './choose'
export * from './download'
export { saveFileBytes, base64Of, SAVE_CHUNK_BYTES, SAVE_TIMEOUT_MS } from './save'
export { installFileHost, fileHost } from './host'
export type {
  FileHost, FilePickers, FilePickerAttempt, DocumentsBridge, DocumentsFolder, DocumentsFile, DocumentsWriter, HostFileSystem, ToastIcon,
} from './host'
export * from './attach'
