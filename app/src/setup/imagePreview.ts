/** The toolkit's image previewer, in its own chunk: only a tap on a picture fetches it. */
import { showImagePreview } from 'vant'

export function openImagePreview(address: string): void {
  showImagePreview({
    images: [address],
    closeable: true,
    showIndex: false,
    // The picture's bytes were kept in memory for this one look; they go when it closes.
    onClose: () => {
      if (address.startsWith('blob:')) URL.revokeObjectURL(address)
    },
  })
}
