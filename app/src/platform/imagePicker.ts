/** Picking one picture from the album or the camera. The web form is a file input. */
export type ImageSource = 'album' | 'camera'

export interface ImagePickerAdapter {
  /** The picked picture, or null when the user backed out. */
  pickImage(source: ImageSource): Promise<File | null>
}

const MAX_EDGE = 1080
const JPEG_QUALITY = 0.8

/** Phones hand over pictures of several megabytes; an avatar needs far less. Falls back to the original. */
async function compress(file: File): Promise<File> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    return blob && blob.size < file.size ? new File([blob], file.name, { type: 'image/jpeg' }) : file
  } catch {
    return file
  }
}

export const webImagePicker: ImagePickerAdapter = {
  pickImage(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.hidden = true
      input.dataset.imageSource = source
      const done = (file: File | null) => {
        input.remove()
        resolve(file)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (file) void compress(file).then(done)
        else done(null)
      })
      input.addEventListener('cancel', () => done(null))
      document.body.append(input)
      input.click()
    })
  },
}

let adapter: ImagePickerAdapter = webImagePicker

export const getImagePicker = () => adapter

export function setImagePicker(next: ImagePickerAdapter): ImagePickerAdapter {
  const previous = adapter
  adapter = next
  return previous
}
