import { describe, expect, it } from 'vitest'
import { MapServiceError, reverseGeocode, searchPlaces } from './webService'

function service(answer: unknown, status = 200) {
  const urls: string[] = []
  const fetch = (async (url: string) => {
    urls.push(url)
    if (answer instanceof Error) throw answer
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), { status })
  }) as unknown as typeof globalThis.fetch
  return { settings: { host: 'https://maps.example/', key: 'k1', fetch }, urls }
}

const point = { longitude: 121.5, latitude: 31.23 }

describe('reverse geocoding', () => {
  it('asks with the key and "{longitude},{latitude}" and reads the address', async () => {
    const { settings, urls } = service({ status: '1', regeocode: { formatted_address: '上海市浦东新区世纪大道', addressComponent: { province: '上海市', city: [], district: '浦东新区' } } })
    expect(await reverseGeocode(settings, point)).toEqual({ formattedAddress: '上海市浦东新区世纪大道', province: '上海市', city: '', district: '浦东新区' })
    const url = new URL(urls[0])
    expect(url.origin + url.pathname).toBe('https://maps.example/v3/geocode/regeo')
    expect(Object.fromEntries(url.searchParams)).toEqual({ key: 'k1', location: '121.5,31.23', extensions: 'base', output: 'json' })
  })

  it.each([
    ['status "0"', { status: '0', info: 'INVALID_USER_KEY' }, 200, 'INVALID_USER_KEY'],
    ['no address', { status: '1', regeocode: { formatted_address: [] } }, 200, 'no address'],
    ['no regeocode', { status: '1' }, 200, 'no address'],
    ['status as a number', { status: 1, regeocode: { formatted_address: 'x' } }, 200, 'failed'],
    ['not JSON', '<html>', 200, 'SyntaxError'],
    ['a list', [1], 200, 'bad answer'],
    ['HTTP failure', { status: '1' }, 502, 'HTTP 502'],
    ['no network', new TypeError('Failed to fetch'), 200, 'Failed to fetch'],
  ])('fails on %s', async (_name, answer, status, message) => {
    const { settings } = service(answer, status)
    const failure = reverseGeocode(settings, point)
    await expect(failure).rejects.toBeInstanceOf(MapServiceError)
    await expect(failure).rejects.toThrow(message)
  })
})

describe('place search', () => {
  it('sends the trimmed words and fills absent members with empty text', async () => {
    const { settings, urls } = service({ status: '1', count: '1', pois: [{ name: '国贸大厦', location: '116.45,39.9', address: [] }, 'junk'] })
    expect(await searchPlaces(settings, '  国贸 ')).toEqual([{ name: '国贸大厦', address: '', location: '116.45,39.9', pname: '', cityname: '', adname: '' }])
    expect(Object.fromEntries(new URL(urls[0]).searchParams)).toEqual({ key: 'k1', keywords: '国贸', offset: '20', page: '1', extensions: 'base' })
  })

  it('a blank text asks nothing', async () => {
    const { settings, urls } = service({ status: '1', pois: [] })
    expect(await searchPlaces(settings, '   ')).toEqual([])
    expect(urls).toEqual([])
  })

  it('a refused search fails with its reason', async () => {
    const { settings } = service({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' })
    await expect(searchPlaces(settings, '国贸')).rejects.toThrow('DAILY_QUERY_OVER_LIMIT')
  })
})
