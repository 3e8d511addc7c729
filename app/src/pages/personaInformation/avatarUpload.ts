/** The avatar's upload, with progress, to the backend's file call. */
import { BASE_URL } from '@/config'
import { resolveUrl } from '@/utils/request'
import { isArray, isPlainObject } from '@/utils/is'

export const UPLOAD_PATH = '/upms/doc/file/upload'

export interface UploadOptions {
  token: string
  onProgress?: (percent: number) => void
  baseUrl?: string
}

/** The first file id of an upload answer, or undefined when the answer holds none. */
export function firstFileId(answerText: string): string | undefined {
  let answer: unknown
  try {
    answer = JSON.parse(answerText)
  } catch {
    return undefined
  }
  const files = isPlainObject(answer) && isArray(answer.data) ? answer.data : []
  const first = files[0]
  return isPlainObject(first) && (typeof first.id === 'string' || typeof first.id === 'number') && first.id !== '' ? String(first.id) : undefined
}

/** Resolves with the new file id; rejects on any status but 200 or an answer without a file. */
export function uploadAvatar(file: Blob, { token, onProgress, baseUrl = BASE_URL }: UploadOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    form.append('files', file, `${Date.now()}.jpg`)
    const xhr = new XMLHttpRequest()
    xhr.open('POST', resolveUrl(baseUrl, UPLOAD_PATH))
    if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`)
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(Math.round((event.loaded / event.total) * 100))
    })
    xhr.addEventListener('load', () => {
      const id = xhr.status === 200 ? firstFileId(xhr.responseText) : undefined
      if (id) resolve(id)
      else reject(new Error(`upload answered ${xhr.status}`))
    })
    xhr.addEventListener('error', () => reject(new Error('upload failed')))
    xhr.addEventListener('abort', () => reject(new Error('upload aborted')))
    xhr.send(form)
  })
}
