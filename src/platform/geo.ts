/** The place types shared by the position, the geocoder and the maps. */

/** A point in GCJ-02, the datum of the app's maps and of the service. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

export interface DevicePosition extends GeoPoint {
  /** The decoded address, or null when no geocoder is configured or it found nothing. */
  address: DecodedAddress | null
}

export interface PickedPoint extends GeoPoint {
  /** The point's address text; empty when it could not be decoded. */
  address: string
}

export interface MapSettings {
  mapTileUrl: string
  mapTileSubdomains: string
  mapTileAttribution: string
}

/** An address decoded from a point, in parts. */
export interface DecodedAddress {
  province: string
  city: string
  district: string
  street: string
  /** The nearest named place (a building or neighbourhood). */
  name: string
  /** The whole address as the provider writes it. */
  formatted: string
}

export type ReverseGeocoder = (point: GeoPoint) => Promise<DecodedAddress | null>

