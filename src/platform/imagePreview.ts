import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { OverlayBack } from './overlayBack'

/** The full-screen picture viewer; the back key closes it, not the screen beneath. */
export function showPictures(urls: string[], startIndex: number, backManager: OverlayBack): void {
  let release = () => {}
  const viewer = showImagePreview({ images: urls, startPosition: startIndex, closeable: true, closeOnPopstate: false, onClose: () => release() })
  release = backManager.push(() => viewer?.close())
}
