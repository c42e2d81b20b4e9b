import { createApp, h } from 'vue'
import type { ReverseGeocoder } from '../geocoder'
import type { GeoPoint, MapSettings, PickedPoint } from '../location'
import PointPicker from './PointPicker.vue'

export interface PointPickerOptions {
  start: GeoPoint | null
  settings: MapSettings
  geocode: ReverseGeocoder
}

/** Shows the point picker over the app; resolves with the chosen point, or null when cancelled. */
export function openPointPicker(options: PointPickerOptions): Promise<PickedPoint | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(PointPicker, {
          ...options,
          onDone(result: PickedPoint | null) {
            app.unmount()
            host.remove()
            resolve(result)
          },
        }),
    })
    app.mount(host)
  })
}
