import { timeoutSignal } from './abortSignals'
import type { ReverseGeocoder } from './geo'
import { GEOCODER_ORIGINS } from '../app/settings'

export type { DecodedAddress, ReverseGeocoder } from './geo'

export interface GeocoderSettings {
  geocoderProvider: string
  geocoderKey: string
}

const TIMEOUT_MS = 8000

/** Providers answer empty parts as [] rather than "". */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** AMap's web service works in GCJ-02, the datum the app keeps. */
function amap(key: string, fetcher: typeof fetch): ReverseGeocoder {
  return async ({ latitude, longitude }) => {
    const url = `${GEOCODER_ORIGINS.amap}/v3/geocode/regeo?key=${encodeURIComponent(key)}&location=${longitude.toFixed(6)},${latitude.toFixed(6)}`
    const reply = (await fetcher(url, { signal: timeoutSignal(TIMEOUT_MS) }).then((r) => r.json())) as {
      status?: string
      regeocode?: { formatted_address?: unknown; addressComponent?: Record<string, unknown> }
    }
    if (reply.status !== '1' || !reply.regeocode) return null
    const parts = reply.regeocode.addressComponent ?? {}
    const province = text(parts.province)
    const streetNumber = (parts.streetNumber ?? {}) as Record<string, unknown>
    const neighborhood = (parts.neighborhood ?? {}) as Record<string, unknown>
    const building = (parts.building ?? {}) as Record<string, unknown>
    return {
      province,
      // Cities under the state (北京市 …) come without a city: the province is the city.
      city: text(parts.city) || province,
      district: text(parts.district),
      street: text(streetNumber.street) + text(streetNumber.number),
      name: text(building.name) || text(neighborhood.name),
      formatted: text(reply.regeocode.formatted_address),
    }
  }
}

/** The configured geocoder; without a provider every point decodes to nothing. */
export function createGeocoder(settings: GeocoderSettings, fetcher: typeof fetch = (...args) => fetch(...args)): ReverseGeocoder {
  const provider = settings.geocoderProvider.toLowerCase()
  if (provider === 'amap' && settings.geocoderKey) {
    const decode = amap(settings.geocoderKey, fetcher)
    return (point) => decode(point).catch(() => null)
  }
  return async () => null
}
