/**
 * One position fix from the phone, in GCJ-02 like the map web service. The web form uses the
 * browser's geolocation (WGS-84, moved over); a native shell swaps in its own adapter (which may
 * also report the phone's own address of the fix).
 */
import { wgsToGcj } from '@/utils/map/datum'

export type LocationErrorKind = 'denied' | 'unavailable' | 'timeout' | 'unsupported'

export interface PositionFix {
  longitude: number
  latitude: number
  /** Radius of the fix in metres; null when the service does not say. */
  accuracy: number | null
  /** The phone's own address of the fix, where the platform gives one. */
  address?: { city?: string, district?: string, street?: string, poiName?: string }
}

export interface FixOptions {
  timeoutMs?: number
  /** Ask for the phone's own address too (ignored where the platform has none). */
  withAddress?: boolean
}

export class LocationError extends Error {
  constructor(readonly kind: LocationErrorKind, message: string = kind) {
    super(message)
    this.name = 'LocationError'
  }
}

export interface LocationAdapter {
  /** One fix; fails with a `LocationError`. */
  getFix(options?: FixOptions): Promise<PositionFix>
}

export const DEFAULT_FIX_TIMEOUT_MS = 15000

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit

/** A fix is only usable with real coordinates; anything else counts as no fix. */
export function checkedFix(longitude: unknown, latitude: unknown, accuracy: unknown): PositionFix {
  if (!isCoordinate(longitude, 180) || !isCoordinate(latitude, 90)) throw new LocationError('unavailable', 'bad coordinates')
  const radius = typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : null
  return { longitude, latitude, accuracy: radius }
}

// GeolocationPositionError codes: 1 denied, 2 unavailable, 3 timeout.
const ERROR_KINDS: Record<number, LocationErrorKind> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

export function createWebLocation(geolocation: () => Geolocation | undefined = () => globalThis.navigator?.geolocation): LocationAdapter {
  return {
    getFix(options = {}) {
      const service = geolocation()
      if (!service) return Promise.reject(new LocationError('unsupported'))
      const timeout = options.timeoutMs ?? DEFAULT_FIX_TIMEOUT_MS
      return new Promise<PositionFix>((resolve, reject) => {
        let settled = false
        const finish = (run: () => void) => {
          if (settled) return
          settled = true
          clearTimeout(guard)
          run()
        }
        // Some browsers never answer when the user ignores the prompt; our own limit ends the wait.
        const guard = setTimeout(() => finish(() => reject(new LocationError('timeout'))), timeout + 1000)
        try {
          service.getCurrentPosition(
            (position) => finish(() => {
              try {
                const fix = checkedFix(position.coords.longitude, position.coords.latitude, position.coords.accuracy)
                resolve({ ...fix, ...wgsToGcj(fix.longitude, fix.latitude) })
              } catch (error) {
                reject(error)
              }
            }),
            (error) => finish(() => reject(new LocationError(ERROR_KINDS[error.code] ?? 'unavailable', error.message))),
            { enableHighAccuracy: true, timeout, maximumAge: 0 },
          )
        } catch (error) {
          finish(() => reject(new LocationError('unavailable', String(error))))
        }
      })
    },
  }
}

let adapter: LocationAdapter = createWebLocation()

export const getLocation = (): LocationAdapter => adapter

/** A native shell or a test swaps the adapter; gives back the one it replaced. */
export function setLocation(next: LocationAdapter): LocationAdapter {
  const previous = adapter
  adapter = next
  return previous
}

/** Test double: answers each call with the next scripted outcome (the last one repeats). */
export function createLocationDouble(outcomes: Array<PositionFix | LocationErrorKind>) {
  const calls: FixOptions[] = []
  const adapter: LocationAdapter = {
    async getFix(options = {}) {
      calls.push(options)
      const next = outcomes[Math.min(calls.length - 1, outcomes.length - 1)]
      if (next === undefined) throw new LocationError('unavailable')
      if (typeof next === 'string') throw new LocationError(next)
      return next
    },
  }
  return { adapter, calls }
}
