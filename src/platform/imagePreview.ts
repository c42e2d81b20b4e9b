import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function showPictures(urls: string[], startIndex: number): void {
  showImagePreview({ images: urls, startPosition: startIndex, closeable: true })
}
