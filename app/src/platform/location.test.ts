import { afterEach, describe, expect, it, vi } from 'vitest'
import { wgsToGcj } from '@/utils/map/datum'
import { createWebLocation, LocationError, type LocationErrorKind } from './location'

afterEach(() => vi.useRealTimers())

type Answer = (ok: PositionCallback, fail: PositionErrorCallback | null | undefined) => void

function geolocation(answer: Answer) {
  const seen: PositionOptions[] = []
  const service = {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) => {
      seen.push(options ?? {})
      answer(ok, fail)
    },
  } as unknown as Geolocation
  return { service, seen }
}

const position = (longitude: unknown, latitude: unknown, accuracy: unknown) =>
  ({ coords: { longitude, latitude, accuracy } }) as unknown as GeolocationPosition

async function kindOf(promise: Promise<unknown>): Promise<LocationErrorKind | 'resolved'> {
  try {
    await promise
    return 'resolved'
  } catch (error) {
    expect(error).toBeInstanceOf(LocationError)
    return (error as LocationError).kind
  }
}

describe('web location adapter', () => {
  it('moves a browser fix in China over to the map service\'s coordinates', async () => {
    const { service } = geolocation((ok) => ok(position(121.5, 31.23, 35)))
    const fix = await createWebLocation(() => service).getFix()
    expect(fix).toEqual({ ...wgsToGcj(121.5, 31.23), accuracy: 35 })
    expect(fix.longitude).not.toBe(121.5)
  })

  it('gives one fix with its accuracy and asks for a fresh, precise position', async () => {
    const { service, seen } = geolocation((ok) => ok(position(2.35, 48.85, 35)))
    const fix = await createWebLocation(() => service).getFix({ timeoutMs: 4000 })
    expect(fix).toEqual({ longitude: 2.35, latitude: 48.85, accuracy: 35 })
    expect(seen).toEqual([{ enableHighAccuracy: true, timeout: 4000, maximumAge: 0 }])
  })

  it.each([
    ['permission refused', 1, 'denied'],
    ['no position', 2, 'unavailable'],
    ['time-out', 3, 'timeout'],
    ['unknown code', 9, 'unavailable'],
  ] as const)('%s becomes the kind %s', async (_name, code, kind) => {
    const { service } = geolocation((_ok, fail) => fail?.({ code, message: 'x' } as GeolocationPositionError))
    expect(await kindOf(createWebLocation(() => service).getFix())).toBe(kind)
  })

  it.each([
    ['longitude out of range', 200, 30, 10],
    ['latitude out of range', 120, -91, 10],
    ['coordinates as texts', '120', '30', 10],
    ['not a number', Number.NaN, 30, 10],
  ])('%s is no fix', async (_name, longitude, latitude, accuracy) => {
    const { service } = geolocation((ok) => ok(position(longitude, latitude, accuracy)))
    expect(await kindOf(createWebLocation(() => service).getFix())).toBe('unavailable')
  })

  it.each([[-5], [Number.NaN], ['20']])('an unusable accuracy %j is reported as unknown', async (accuracy) => {
    const { service } = geolocation((ok) => ok(position(120, 30, accuracy)))
    expect((await createWebLocation(() => service).getFix()).accuracy).toBeNull()
  })

  it('without a location service the fix is unsupported', async () => {
    expect(await kindOf(createWebLocation(() => undefined).getFix())).toBe('unsupported')
  })

  it('a service that never answers ends in a time-out', async () => {
    vi.useFakeTimers()
    const { service } = geolocation(() => {})
    const outcome = kindOf(createWebLocation(() => service).getFix({ timeoutMs: 2000 }))
    await vi.advanceTimersByTimeAsync(3001)
    expect(await outcome).toBe('timeout')
  })

  it('a service that throws is reported, not thrown', async () => {
    const { service } = geolocation(() => {
      throw new Error('blocked by policy')
    })
    expect(await kindOf(createWebLocation(() => service).getFix())).toBe('unavailable')
  })
})
