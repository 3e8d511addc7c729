import { describe, expect, it } from 'vitest'
import { distanceMetres, isDoubtful, metresText, parseLocation, phoneAddressText, placeValue, recordPlace, toPoint, valuePoint, type Place } from './place'

const place = (over: Partial<Place>): Place => ({ name: 'A', address: '', location: '120.1,30.2', pname: '', cityname: '', adname: '', ...over })

describe('points', () => {
  it.each([
    ['numbers', 120.5, 30.25, { longitude: 120.5, latitude: 30.25 }],
    ['numeric texts', '120.5', ' 30.25 ', { longitude: 120.5, latitude: 30.25 }],
    ['longitude out of range', 181, 30, null],
    ['latitude out of range', 120, -90.5, null],
    ['words', 'east', '30', null],
    ['blank text', '', 30, null],
    ['missing', undefined, 30, null],
  ])('%s', (_name, lng, lat, expected) => {
    expect(toPoint(lng, lat)).toEqual(expected)
  })

  it.each([
    ['a place', { latitude: 31.2, longitude: 121.5, name: 'x' }, { longitude: 121.5, latitude: 31.2 }],
    ['latitude 0 is no place', { latitude: 0, longitude: 121.5 }, null],
    ['an empty record', {}, null],
    ['texts that are numbers', { latitude: '31.2', longitude: '121.5' }, { longitude: 121.5, latitude: 31.2 }],
    ['texts that are not', { latitude: 'a', longitude: 'b' }, null],
    ['not a record', 'somewhere', null],
  ])('value point: %s', (_name, value, expected) => {
    expect(valuePoint(value)).toEqual(expected)
  })

  it('finds the place among a record\'s values', () => {
    expect(recordPlace({ data_name: 'x', region: [{ id: 1 }], address: { latitude: 22.5, longitude: 113.9, name: 'y' } })).toEqual({ longitude: 113.9, latitude: 22.5 })
    expect(recordPlace({ data_name: 'x', address: {} })).toBeNull()
  })

  it.each([
    ['120.1,30.2', { longitude: 120.1, latitude: 30.2 }],
    ['120.1', null],
    ['a,b', null],
    ['', null],
    [undefined, null],
  ])('location %j', (location, expected) => {
    expect(parseLocation(location)).toEqual(expected)
  })
})

describe('picked places', () => {
  it.each([
    ['with address', place({ address: 'B', pname: 'P', cityname: 'C', adname: 'D' }), 'A (PCDB)'],
    ['without address', place({ pname: 'P' }), 'A'],
  ])('%s', (_name, picked, name) => {
    expect(placeValue(picked)).toEqual({ latitude: 30.2, longitude: 120.1, name })
  })

  it('a place whose location is not two numbers cannot be picked', () => {
    expect(placeValue(place({ location: '120.1;30.2' }))).toBeNull()
  })

  it.each([
    [{ city: '杭州市', district: '西湖区', street: '文三路', poiName: '某大厦' }, '杭州市西湖区文三路某大厦'],
    [{ city: '杭州市', district: '西湖区', poiName: '某大厦' }, '杭州市西湖区某大厦'],
    [undefined, ''],
  ])('phone address %j', (address, text) => {
    expect(phoneAddressText(address)).toBe(text)
  })
})

describe('trust in a check-in', () => {
  it('measures distances on the sphere', () => {
    const a = { longitude: 116.397755, latitude: 39.903179 }
    expect(distanceMetres(a, a)).toBe(0)
    // One degree of latitude is about 111.2 km.
    expect(distanceMetres(a, { ...a, latitude: a.latitude + 1 })).toBeGreaterThan(111_000)
    expect(distanceMetres(a, { ...a, latitude: a.latitude + 1 })).toBeLessThan(111_400)
    expect(Math.round(distanceMetres(a, { longitude: 116.459049, latitude: 39.909102 }) / 100)).toBe(53)
  })

  it.each([
    ['at the place, precise', { distance: 12, accuracy: 20 }, false],
    ['exactly at the limit', { distance: 500, accuracy: 200 }, false],
    ['3 km away', { distance: 3000, accuracy: 20 }, true],
    ['coarse fix', { distance: 10, accuracy: 201 }, true],
    ['nothing known', {}, false],
    ['texts from the backend', { distance: '800', accuracy: '15' }, true],
    ['garbage', { distance: 'far', accuracy: null }, false],
  ])('%s', (_name, entry, doubtful) => {
    expect(isDoubtful(entry, 500)).toBe(doubtful)
  })

  it.each([
    [35.4, '约 35 米'],
    [3210, '约 3.2 公里'],
    [null, ''],
    [-1, ''],
  ])('%j metres reads %j', (value, text) => {
    expect(metresText(value)).toBe(text)
  })
})
