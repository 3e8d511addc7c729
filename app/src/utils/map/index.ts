import { MAP_HOST, MAP_KEY } from '@/config'
import type { MapServiceSettings } from './webService'

export * from './place'
export * from './webService'

/** The installation's map web service. */
export const mapService = (): MapServiceSettings => ({ host: MAP_HOST, key: MAP_KEY })
