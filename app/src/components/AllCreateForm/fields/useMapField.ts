/**
 * The map field's controller: where its map starts, the place search with its pause after typing,
 * picking a place, and stepping aside while a native overlay is up.
 */
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { getLocation } from '@/platform/location'
import { on as busOn } from '@/utils/eventBus'
import { isPlainObject } from '@/utils/is'
import { DEFAULT_CENTRE, mapService, placeValue, reverseGeocode, searchPlaces, valuePoint, type Place, type Point } from '@/utils/map'
import { toText } from '@/utils/text'
import { Topic } from '@/utils/topics'

export const SEARCH_DELAY_MS = 300

export interface MapValue {
  latitude: number
  longitude: number
  name: string
}

export interface MapFieldDeps {
  fix: () => Promise<Point>
  geocode: (point: Point) => Promise<string>
  search: (words: string) => Promise<Place[]>
}

const defaults: MapFieldDeps = {
  fix: async () => {
    const fix = await getLocation().getFix()
    return { longitude: fix.longitude, latitude: fix.latitude }
  },
  geocode: async (point) => (await reverseGeocode(mapService(), point)).formattedAddress,
  search: (words) => searchPlaces(mapService(), words),
}

export function useMapField(read: () => unknown, write: (value: MapValue) => void, overrides: Partial<MapFieldDeps> = {}) {
  const deps = { ...defaults, ...overrides }
  const centre = ref<Point>({ ...DEFAULT_CENTRE })
  const marker = ref<{ title: string } | null>(null)
  const self = shallowRef<Point | null>(null)
  const placing = ref(true)
  const sheetOpen = ref(false)
  const searchText = ref('')
  const results = ref<Place[]>([])
  const searching = ref(false)
  const overlay = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // Answers to an older search, or arriving after the field has gone, change nothing.
  let generation = 0
  let alive = true

  const nameOf = (value: unknown) => (isPlainObject(value) ? toText(value.name) : '')

  async function place(): Promise<void> {
    const point = valuePoint(read())
    if (point) {
      centre.value = point
      marker.value = { title: nameOf(read()) }
      placing.value = false
      return
    }
    let here: Point
    try {
      here = await deps.fix()
    } catch {
      if (alive) centre.value = { ...DEFAULT_CENTRE }
      placing.value = false
      return
    }
    if (!alive) return
    centre.value = here
    self.value = here
    marker.value = { title: '' }
    placing.value = false
    try {
      const address = await deps.geocode(here)
      // The user may have picked a place meanwhile: that one stays.
      if (!alive || nameOf(read()) !== '') return
      write({ latitude: here.latitude, longitude: here.longitude, name: address })
      marker.value = { title: address }
    } catch {
      // Without an address the value stays empty; the user can still search a place.
    }
  }

  async function runSearch(words: string): Promise<void> {
    const mine = ++generation
    clearTimeout(timer)
    timer = undefined
    if (words.trim() === '') {
      results.value = []
      searching.value = false
      return
    }
    searching.value = true
    try {
      const found = await deps.search(words)
      if (alive && mine === generation) results.value = found
    } catch {
      if (alive && mine === generation) results.value = []
    } finally {
      if (mine === generation) searching.value = false
    }
  }

  function openSheet() {
    searchText.value = ''
    results.value = []
    generation += 1
    searching.value = false
    sheetOpen.value = true
  }

  function onInput(text: string) {
    searchText.value = text
    clearTimeout(timer)
    timer = undefined
    if (text.trim() === '') {
      generation += 1
      results.value = []
      searching.value = false
      return
    }
    timer = setTimeout(() => void runSearch(text), SEARCH_DELAY_MS)
  }

  const onConfirm = () => runSearch(searchText.value)

  function onClear() {
    onInput('')
  }

  function pick(picked: Place): boolean {
    const value = placeValue(picked)
    if (!value) return false
    write(value)
    centre.value = { longitude: value.longitude, latitude: value.latitude }
    marker.value = { title: picked.name }
    sheetOpen.value = false
    return true
  }

  const stop = busOn<unknown>(Topic.NATIVE_OVERLAY, (shown) => { overlay.value = shown === true })
  onBeforeUnmount(() => {
    alive = false
    clearTimeout(timer)
    stop()
  })
  void place()

  return { centre, marker, self, placing, sheetOpen, searchText, results, searching, overlay, openSheet, onInput, onConfirm, onClear, pick }
}
