import { createApp, h } from 'vue'
import type { ReverseGeocoder } from '../geocoder'
import type { GeoPoint, MapSettings, PickedPoint } from '../location'
import PointPicker from './PointPicker.vue'

export interface PointPickerOptions {
  start: GeoPoint | null
  settings: MapSettings
  geocode: ReverseGeocoder
}

const ENTRY = 'chengji-point-picker'

/**
 * Shows the point picker over the app; resolves with the chosen point, or null when cancelled.
 * It owns one history entry while open, so the back button closes the picker, not the screen.
 */
export function openPointPicker(options: PointPickerOptions): Promise<PickedPoint | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    history.pushState({ ...(history.state ?? {}), [ENTRY]: true }, '')

    function close(result: PickedPoint | null, fromHistory: boolean) {
      window.removeEventListener('popstate', onPopState)
      app.unmount()
      host.remove()
      if (!fromHistory) history.back()
      resolve(result)
    }
    function onPopState() {
      close(null, true)
    }
    window.addEventListener('popstate', onPopState)

    const app = createApp({ render: () => h(PointPicker, { ...options, onDone: (result: PickedPoint | null) => close(result, false) }) })
    app.mount(host)
  })
}
