/** The toolkit's image previewer, in its own chunk: only a tap on a picture fetches it. */
import { showImagePreview } from 'vant'

export function openImagePreview(address: string): void {
  showImagePreview({ images: [address], closeable: true, showIndex: false })
}
