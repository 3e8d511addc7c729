/**
 * The map web service: reverse geocoding and place search, plain GETs outside the request client
 * (it is another host with its own key and answer shape).
 */
import { isArray, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'
import type { Place, Point } from './place'

export interface MapServiceSettings {
  /** Host of the web service; empty = the origin that served the app. */
  host: string
  key: string
  fetch?: typeof fetch
}

export class MapServiceError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'MapServiceError'
  }
}

function address(settings: MapServiceSettings, path: string, query: Record<string, string | number>): string {
  const search = new URLSearchParams({ key: settings.key, ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })
  return `${settings.host.replace(/\/+$/, '')}${path}?${search}`
}

async function getJson(settings: MapServiceSettings, path: string, query: Record<string, string | number>): Promise<Record<string, unknown>> {
  const run = settings.fetch ?? globalThis.fetch
  let body: unknown
  try {
    const response = await run(address(settings, path, query))
    if (!response.ok) throw new MapServiceError(`HTTP ${response.status}`)
    body = await response.json()
  } catch (error) {
    throw error instanceof MapServiceError ? error : new MapServiceError(String(error))
  }
  if (!isPlainObject(body)) throw new MapServiceError('bad answer')
  // The service answers "1" for success and "0" with a reason in `info`.
  if (body.status !== '1') throw new MapServiceError(toText(body.info) || 'failed')
  return body
}

export interface Regeocode {
  formattedAddress: string
  province: string
  city: string
  district: string
}

// Empty members come back as [] instead of "".
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

export async function reverseGeocode(settings: MapServiceSettings, point: Point): Promise<Regeocode> {
  const body = await getJson(settings, '/v3/geocode/regeo', {
    location: `${point.longitude},${point.latitude}`,
    extensions: 'base',
    output: 'json',
  })
  const regeocode = isPlainObject(body.regeocode) ? body.regeocode : {}
  const formattedAddress = textOf(regeocode.formatted_address).trim()
  if (!formattedAddress) throw new MapServiceError('no address')
  const parts = isPlainObject(regeocode.addressComponent) ? regeocode.addressComponent : {}
  return { formattedAddress, province: textOf(parts.province), city: textOf(parts.city), district: textOf(parts.district) }
}

const toPlace = (poi: Record<string, unknown>): Place => ({
  name: textOf(poi.name),
  address: textOf(poi.address),
  location: textOf(poi.location),
  pname: textOf(poi.pname),
  cityname: textOf(poi.cityname),
  adname: textOf(poi.adname),
})

export async function searchPlaces(settings: MapServiceSettings, keywords: string): Promise<Place[]> {
  const words = keywords.trim()
  if (!words) return []
  const body = await getJson(settings, '/v3/place/text', { keywords: words, offset: 20, page: 1, extensions: 'base' })
  return (isArray(body.pois) ? body.pois : []).filter(isPlainObject).map(toPlace)
}
