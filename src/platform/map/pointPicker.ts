import { createApp, h } from 'vue'
import type { GeoPoint, MapSettings, PickedPoint, ReverseGeocoder } from '../geo'
import PointPicker from './PointPicker.vue'
import type { OverlayBack } from '../overlayBack'

export interface PointPickerOptions {
  start: GeoPoint | null
  settings: MapSettings
  geocode: ReverseGeocoder
  backManager: OverlayBack
}

/**
 * Shows the point picker over the app; resolves with the chosen point, or null when cancelled.
 * It registers with the back manager, so the back button closes the picker, not the screen.
 */
export function openPointPicker(options: PointPickerOptions): Promise<PickedPoint | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let closed = false

    function close(result: PickedPoint | null) {
      if (closed) return
      closed = true
      release()
      app.unmount()
      host.remove()
      resolve(result)
    }
    const release = options.backManager.push(() => close(null))

    const { backManager: _, ...props } = options
    const app = createApp({ render: () => h(PointPicker, { ...props, onDone: (result: PickedPoint | null) => close(result) }) })
    app.mount(host)
  })
}
