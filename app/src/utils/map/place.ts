/** Points, places and distances: the rules shared by the check-in page, its log and the map field. */
import { isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'

export interface Point {
  longitude: number
  latitude: number
}

/** Where a map starts when it has nothing better. */
export const DEFAULT_CENTRE: Point = { longitude: 116.397428, latitude: 39.90923 }

/** A fix worse than this many metres cannot prove where the user stood. */
export const DOUBTFUL_ACCURACY_M = 200

const readNumber = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : null
  }
  return null
}

/** A point from a longitude and a latitude given as numbers or numeric texts; null when out of range. */
export function toPoint(longitude: unknown, latitude: unknown): Point | null {
  const lng = readNumber(longitude)
  const lat = readNumber(latitude)
  if (lng === null || lat === null || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { longitude: lng, latitude: lat }
}

/** The point of a map field's value; 0 in either coordinate counts as no place. */
export function valuePoint(value: unknown): Point | null {
  if (!isPlainObject(value)) return null
  if (!value.latitude || !value.longitude) return null
  return toPoint(value.longitude, value.latitude)
}

/** The first map-field value of a record that holds a place. */
export function recordPlace(record: unknown): Point | null {
  if (!isPlainObject(record)) return null
  for (const value of Object.values(record)) {
    const point = valuePoint(value)
    if (point) return point
  }
  return null
}

/** A place search result's "{longitude},{latitude}". */
export function parseLocation(location: unknown): Point | null {
  const parts = toText(location).split(',')
  if (parts.length < 2) return null
  return toPoint(parts[0], parts[1])
}

export interface Place {
  name: string
  address: string
  location: string
  pname: string
  cityname: string
  adname: string
}

export const placeAddressText = (place: Place): string => [place.pname, place.cityname, place.adname, place.address].filter(Boolean).join('')

/** The map field's value for a picked place, or null when its location is not a point. */
export function placeValue(place: Place): { latitude: number, longitude: number, name: string } | null {
  const point = parseLocation(place.location)
  if (!point) return null
  const name = place.address ? `${place.name} (${placeAddressText(place)})` : place.name
  return { latitude: point.latitude, longitude: point.longitude, name }
}

/** The phone's own address of a fix: city, district, street and point of interest run together. */
export function phoneAddressText(address: { city?: string, district?: string, street?: string, poiName?: string } | undefined): string {
  if (!address) return ''
  return [address.city, address.district, address.street, address.poiName].filter(Boolean).join('')
}

const EARTH_RADIUS_M = 6371008.8
const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in metres. */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLng = radians(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export interface CheckInTrust {
  accuracy?: unknown
  distance?: unknown
}

/** A check-in too far from the record's place, or with too coarse a fix, is in doubt. */
export function isDoubtful(entry: CheckInTrust, maxDistanceM: number): boolean {
  const distance = readNumber(entry.distance)
  const accuracy = readNumber(entry.accuracy)
  return (distance !== null && distance > maxDistanceM) || (accuracy !== null && accuracy > DOUBTFUL_ACCURACY_M)
}

/** "约 35 米" / "约 3.2 公里" for a log line. */
export function metresText(value: unknown): string {
  const metres = readNumber(value)
  if (metres === null || metres < 0) return ''
  return metres < 1000 ? `约 ${Math.round(metres)} 米` : `约 ${(metres / 1000).toFixed(1)} 公里`
}
