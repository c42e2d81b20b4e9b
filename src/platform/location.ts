import type { DevicePosition, GeoPoint, MapSettings, PickedPoint, ReverseGeocoder } from './geo'
import type { OverlayBack } from './overlayBack'

export type { DevicePosition, GeoPoint, MapSettings, PickedPoint } from './geo'

/** Position, reverse geocoding and the map point picker. */
export interface LocationService {
  /** The device's position with its address; null without permission or a fix. */
  currentPosition(): Promise<DevicePosition | null>
  /** Opens the map point picker at `start` (or a default view); null when cancelled. */
  choosePoint(start: GeoPoint | null): Promise<PickedPoint | null>
}

const POSITION_TIMEOUT_MS = 10000

function browserPosition(geolocation: Geolocation | undefined): Promise<GeolocationCoordinates | null> {
  if (!geolocation) return Promise.resolve(null)
  return new Promise((resolve) =>
    geolocation.getCurrentPosition(
      (position) => resolve(position.coords),
      () => resolve(null),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 },
    ),
  )
}

export function webLocation(settings: MapSettings, geocode: ReverseGeocoder, backManager: OverlayBack, geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): LocationService {
  return {
    async currentPosition() {
      const coords = await browserPosition(geolocation)
      if (!coords) return null
      // Browsers report WGS-84; the conversion is loaded with the first position asked for.
      const { default: gcoord } = await import('gcoord')
      const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02)
      const point = { latitude, longitude }
      return { ...point, address: await geocode(point) }
    },
    async choosePoint(start) {
      const { openPointPicker } = await import('./map/pointPicker')
      return openPointPicker({ start, settings, geocode, backManager })
    },
  }
}

/** The location service of behaviour tests: a fixed answer per call (a promise for a late one), and the points asked for. */
export function fakeLocation() {
  return {
    position: null as DevicePosition | null | Promise<DevicePosition | null>,
    picks: [] as (PickedPoint | null)[],
    positionAsked: 0,
    pickerStarts: [] as (GeoPoint | null)[],
    async currentPosition(): Promise<DevicePosition | null> {
      this.positionAsked++
      return this.position
    },
    async choosePoint(start: GeoPoint | null): Promise<PickedPoint | null> {
      this.pickerStarts.push(start)
      return this.picks.length ? this.picks.shift()! : null
    },
  }
}
