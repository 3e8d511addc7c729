import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { emit as busEmit } from '@/utils/eventBus'
import { DEFAULT_CENTRE, type Place } from '@/utils/map'
import { Topic } from '@/utils/topics'
import { SEARCH_DELAY_MS, useMapField, type MapFieldDeps, type MapValue } from './useMapField'

const here = { longitude: 116.4, latitude: 39.9 }
const place = (over: Partial<Place> = {}): Place => ({ name: '国贸大厦', address: '建国门外大街1号', location: '116.459049,39.909102', pname: '北京市', cityname: '北京市', adname: '朝阳区', ...over })

afterEach(() => {
  vi.useRealTimers()
})

function field(start: unknown, deps: Partial<MapFieldDeps> = {}) {
  const value = { current: start }
  const writes: MapValue[] = []
  const fix = vi.fn(async () => here)
  const geocode = vi.fn(async () => '北京市东城区附近')
  const search = vi.fn(async (_words: string) => [place()])
  let api!: ReturnType<typeof useMapField>
  const Host = defineComponent({
    setup() {
      api = useMapField(() => value.current, (next) => { writes.push(next); value.current = next }, { fix, geocode, search, ...deps })
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  return { api: () => api, writes, fix, geocode, search, wrapper }
}

describe('placing the map', () => {
  it.each<[string, unknown, boolean]>([
    ['a stored place', { latitude: 31.2, longitude: 121.5, name: '外滩' }, false],
    ['latitude 0', { latitude: 0, longitude: 121.5, name: '' }, true],
    ['an empty record', {}, true],
    ['nothing', undefined, true],
    ['coordinates as words', { latitude: 'north', longitude: 'east' }, true],
  ])('%s', async (_name, start, asksPhone) => {
    const { api, writes, fix } = field(start)
    await flushPromises()
    expect(fix).toHaveBeenCalledTimes(asksPhone ? 1 : 0)
    expect(writes).toEqual(asksPhone ? [{ latitude: 39.9, longitude: 116.4, name: '北京市东城区附近' }] : [])
    expect(api().centre.value).toEqual(asksPhone ? here : { longitude: 121.5, latitude: 31.2 })
  })

  it.each<[string, Partial<MapFieldDeps>, unknown]>([
    ['geocoding fails: the value stays empty', { geocode: async () => { throw new Error('status 0') } }, here],
    ['no fix: the default centre', { fix: async () => { throw new Error('timeout') } }, DEFAULT_CENTRE],
  ])('%s', async (_name, deps, centre) => {
    const { api, writes } = field(undefined, deps)
    await flushPromises()
    expect(writes).toEqual([])
    expect(api().centre.value).toEqual(centre)
  })
})

describe('searching and picking', () => {
  it('typing quickly sends one search, the pause after the last key', async () => {
    vi.useFakeTimers()
    const { api, search } = field({ latitude: 31.2, longitude: 121.5, name: 'x' })
    api().openSheet()
    for (const text of ['国', '国贸', '国贸大', '国贸大厦', '国贸大厦 ']) {
      api().onInput(text)
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 50)
    }
    expect(search).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    expect(search.mock.calls).toEqual([['国贸大厦 ']])
    expect(api().results.value).toHaveLength(1)
    api().onInput('  ')
    expect(api().results.value).toEqual([])
  })

  it('a failed search lists nothing', async () => {
    const { api } = field({ latitude: 31.2, longitude: 121.5 }, { search: async () => { throw new Error('DAILY_QUERY_OVER_LIMIT') } })
    api().openSheet()
    api().searchText.value = '国贸'
    await api().onConfirm()
    expect(api().results.value).toEqual([])
    expect(api().searching.value).toBe(false)
  })

  it.each<[string, Place, MapValue | null]>([
    ['with an address', place(), { latitude: 39.909102, longitude: 116.459049, name: '国贸大厦 (北京市北京市朝阳区建国门外大街1号)' }],
    ['without an address', place({ address: '' }), { latitude: 39.909102, longitude: 116.459049, name: '国贸大厦' }],
    ['a location that is not two numbers', place({ location: '116.45' }), null],
  ])('picking a place %s', async (_name, picked, stored) => {
    const { api, writes } = field({ latitude: 31.2, longitude: 121.5 })
    api().openSheet()
    expect(api().pick(picked)).toBe(stored !== null)
    expect(writes).toEqual(stored ? [stored] : [])
    expect(api().sheetOpen.value).toBe(stored === null)
  })

  it('steps aside while a native overlay is up, until the field is gone', async () => {
    const { api, wrapper } = field({ latitude: 31.2, longitude: 121.5 })
    busEmit(Topic.NATIVE_OVERLAY, true)
    expect(api().overlay.value).toBe(true)
    busEmit(Topic.NATIVE_OVERLAY, false)
    expect(api().overlay.value).toBe(false)
    wrapper.unmount()
    busEmit(Topic.NATIVE_OVERLAY, true)
    expect(api().overlay.value).toBe(false)
  })
})
