import { watch } from 'vue'
import type { Navigator } from './navigator'
import { backManager, type BackManager } from './backManager'

/**
 * Makes the browser's back button act as the system back key: through the back manager it closes
 * the topmost overlay first, then the top screen; with one screen left it leaves the app.
 */
export function bindBackButton(navigator: Navigator, win: Window = window, manager: BackManager = backManager): () => void {
  return manager.bind(
    {
      closableScreens: () => Math.max(0, navigator.stack.length - 1),
      closeScreen: () => void navigator.back(1),
      watchScreens: (changed) => watch(() => navigator.stack.length, changed),
    },
    win,
  )
}
