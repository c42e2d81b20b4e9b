import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map.css'
import type { GeoPoint, MapSettings } from '../geo'

/** Where a map opens when it has no point yet. */
export const DEFAULT_VIEW: GeoPoint = { latitude: 39.908722, longitude: 116.397499 }
const POINT_ZOOM = 16
const DEFAULT_ZOOM = 11

export interface MapHandle {
  /** Puts the pin at a point (or removes it) and, with `follow`, centres the map on it. */
  setPin(point: GeoPoint | null, follow?: boolean): void
  /** Shows the device's own position as a dot. */
  setSelf(point: GeoPoint | null): void
  destroy(): void
}

export interface MapOptions {
  center: GeoPoint | null
  /** The pin can be dragged and a tap on the map moves it. */
  picking?: boolean
  onPick?(point: GeoPoint): void
}

const pinIcon = L.divIcon({ className: 'map-pin', html: '<span class="map-pin__head"></span><span class="map-pin__tail"></span>', iconSize: [30, 40], iconAnchor: [15, 40] })

const latLng = (point: GeoPoint) => L.latLng(point.latitude, point.longitude)
const pointOf = (value: L.LatLng): GeoPoint => ({ latitude: Number(value.lat.toFixed(6)), longitude: Number(value.lng.toFixed(6)) })

/**
 * A Leaflet map on GCJ-02 tiles. Without a tile URL (or without a connection) the map keeps its
 * plain background and still takes taps, so a point can be placed.
 */
export function createMap(element: HTMLElement, settings: MapSettings, options: MapOptions): MapHandle {
  const map = L.map(element, { zoomControl: false, attributionControl: !!settings.mapTileUrl })
  map.setView(latLng(options.center ?? DEFAULT_VIEW), options.center ? POINT_ZOOM : DEFAULT_ZOOM)
  if (settings.mapTileUrl) {
    map.attributionControl.setPrefix(false)
    L.tileLayer(settings.mapTileUrl, { subdomains: settings.mapTileSubdomains || 'abc', attribution: settings.mapTileAttribution, maxZoom: 18, minZoom: 3 }).addTo(map)
  }
  L.control.zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)

  let pin: L.Marker | null = null
  let self: L.CircleMarker | null = null

  function setPin(point: GeoPoint | null, follow = false): void {
    if (!point) {
      pin?.remove()
      pin = null
      return
    }
    if (!pin) {
      pin = L.marker(latLng(point), { icon: pinIcon, draggable: !!options.picking, keyboard: false, autoPan: true })
      if (options.picking) pin.on('dragend', () => options.onPick?.(pointOf(pin!.getLatLng())))
      pin.addTo(map)
    } else {
      pin.setLatLng(latLng(point))
    }
    if (follow) map.setView(latLng(point), Math.max(map.getZoom(), POINT_ZOOM))
  }

  if (options.picking) {
    map.on('click', (event: L.LeafletMouseEvent) => {
      const point = pointOf(event.latlng)
      setPin(point)
      options.onPick?.(point)
    })
  }

  // The element may be laid out after the map was made (screens slide in): measure again.
  const resize = new ResizeObserver(() => map.invalidateSize())
  resize.observe(element)

  return {
    setPin,
    setSelf(point) {
      self?.remove()
      self = point ? L.circleMarker(latLng(point), { radius: 7, color: '#fff', weight: 3, fillColor: '#2f80ed', fillOpacity: 1, interactive: false }).addTo(map) : null
    },
    destroy() {
      resize.disconnect()
      map.remove()
    },
  }
}
