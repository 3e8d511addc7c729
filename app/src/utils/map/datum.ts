/**
 * Browsers report positions in WGS-84; the map web service, its places and its tiles use GCJ-02,
 * which inside mainland China lies a few hundred metres off. Positions are moved over before they
 * meet a place, or every check-in would be hundreds of metres "away". No imports: the journeys
 * use it to place their emulated phone.
 */
const AXIS = 6378245.0
const FLATTENING_E2 = 0.006693421622965943

/** Outside this box the two systems agree. */
export const inChina = (longitude: number, latitude: number): boolean =>
  longitude >= 72.004 && longitude <= 137.8347 && latitude >= 0.8293 && latitude <= 55.8271

function shiftLatitude(x: number, y: number): number {
  let shift = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  shift += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  shift += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  shift += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return shift
}

function shiftLongitude(x: number, y: number): number {
  let shift = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  shift += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  shift += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  shift += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return shift
}

export function wgsToGcj(longitude: number, latitude: number): { longitude: number, latitude: number } {
  if (!inChina(longitude, latitude)) return { longitude, latitude }
  const radLat = (latitude / 180) * Math.PI
  const sin = Math.sin(radLat)
  const magic = 1 - FLATTENING_E2 * sin * sin
  const root = Math.sqrt(magic)
  const dLat = (shiftLatitude(longitude - 105, latitude - 35) * 180) / (((AXIS * (1 - FLATTENING_E2)) / (magic * root)) * Math.PI)
  const dLng = (shiftLongitude(longitude - 105, latitude - 35) * 180) / ((AXIS / root) * Math.cos(radLat) * Math.PI)
  return { longitude: longitude + dLng, latitude: latitude + dLat }
}

/** The WGS-84 position whose GCJ-02 form is the one given (to well under a metre). */
export function gcjToWgs(longitude: number, latitude: number): { longitude: number, latitude: number } {
  let guess = { longitude, latitude }
  for (let round = 0; round < 10; round += 1) {
    const there = wgsToGcj(guess.longitude, guess.latitude)
    guess = { longitude: guess.longitude + (longitude - there.longitude), latitude: guess.latitude + (latitude - there.latitude) }
  }
  return guess
}
