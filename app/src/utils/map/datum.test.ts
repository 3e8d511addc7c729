import { describe, expect, it } from 'vitest'
import { gcjToWgs, wgsToGcj } from './datum'
import { distanceMetres } from './place'

describe('WGS-84 to GCJ-02', () => {
  it.each([
    ['Beijing', 116.3912, 39.9073],
    ['Shanghai', 121.4737, 31.2304],
    ['Shenzhen', 114.0579, 22.5431],
    ['Urumqi', 87.62, 43.82],
  ])('%s moves a few hundred metres and comes back', (_city, longitude, latitude) => {
    const moved = wgsToGcj(longitude, latitude)
    const metres = distanceMetres({ longitude, latitude }, moved)
    expect(metres).toBeGreaterThan(100)
    expect(metres).toBeLessThan(800)
    expect(distanceMetres({ longitude, latitude }, gcjToWgs(moved.longitude, moved.latitude))).toBeLessThan(0.5)
  })

  it('a well-known pair: Tiananmen moves east and a little north', () => {
    const moved = wgsToGcj(116.3912, 39.9073)
    expect(moved.longitude - 116.3912).toBeCloseTo(0.0062, 3)
    expect(moved.latitude - 39.9073).toBeCloseTo(0.0014, 3)
  })

  it.each([
    ['Paris', 2.3522, 48.8566],
    ['Tokyo', 139.6917, 35.6895],
  ])('%s is left as it is', (_city, longitude, latitude) => {
    expect(wgsToGcj(longitude, latitude)).toEqual({ longitude, latitude })
  })
})
