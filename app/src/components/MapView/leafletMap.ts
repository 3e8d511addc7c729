/**
 * The map library behind `MapView`. Only this module imports Leaflet, and `MapView` imports this
 * module lazily, so the library travels in its own chunk and only to pages that show a map.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { Point } from '@/utils/map'

export interface MapHandle {
  show(view: { centre: Point, zoom: number, marker: { title: string } | null, self: Point | null }): void
  /** The container changed size (shown again after being hidden). */
  resize(): void
  destroy(): void
}

const PIN = '<svg viewBox="0 0 18 22" width="18" height="22" aria-hidden="true"><path d="M9 0a9 9 0 0 0-9 9c0 6.3 9 13 9 13s9-6.7 9-13a9 9 0 0 0-9-9z" fill="#e5484d"/><circle cx="9" cy="9" r="3.5" fill="#fff"/></svg>'

export function createMap(element: HTMLElement, tiles: { url: string, attribution: string }): MapHandle {
  const map = L.map(element, { zoomControl: false, attributionControl: tiles.attribution !== '' })
  L.tileLayer(tiles.url, { maxZoom: 19, attribution: tiles.attribution }).addTo(map)
  const icon = L.divIcon({ className: 'lx-map-marker', html: PIN, iconSize: [18, 22], iconAnchor: [9, 22] })
  let marker: L.Marker | null = null
  let self: L.CircleMarker | null = null
  return {
    show(view) {
      const at = L.latLng(view.centre.latitude, view.centre.longitude)
      map.setView(at, view.zoom)
      if (view.marker) {
        marker ??= L.marker(at, { icon, keyboard: false }).addTo(map)
        marker.setLatLng(at)
        marker.options.title = view.marker.title
        marker.getElement()?.setAttribute('title', view.marker.title)
      } else {
        marker?.remove()
        marker = null
      }
      if (view.self) {
        const here = L.latLng(view.self.latitude, view.self.longitude)
        self ??= L.circleMarker(here, { radius: 6, color: '#fff', weight: 2, fillColor: '#1989fa', fillOpacity: 1, className: 'lx-map-self' }).addTo(map)
        self.setLatLng(here)
      } else {
        self?.remove()
        self = null
      }
    },
    resize: () => map.invalidateSize(),
    destroy: () => map.remove(),
  }
}
