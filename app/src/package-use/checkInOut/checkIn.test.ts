import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setImagePicker } from '@/platform/imagePicker'
import { createLocationDouble, createWebLocation, setLocation, type LocationAdapter, type PositionFix } from '@/platform/location'
import { createAndroidPermissionsDouble, setPermissionsAdapter, webPermissions } from '@/platform/permissions'
import type { CheckInRecord } from '@/utils/api/checkIn'
import { on as busOn } from '@/utils/eventBus'
import { MapServiceError } from '@/utils/map'
import { Topic } from '@/utils/topics'
import { logEntryView, Text, type LogEntryView } from './checkIn'
import { BACK_DELAY_MS, useCheckIn, type CheckInDeps } from './useCheckIn'

const mocks = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.toast }))
vi.mock('@/utils/dialogService', () => ({ DialogService: { confirm: mocks.confirm } }))
vi.mock('@/platform/pageHost', () => ({ navigateBack: vi.fn(async () => {}) }))
vi.mock('./photos', () => ({ uploadPhoto: vi.fn(), previewPhoto: vi.fn() }))

const here: PositionFix = { longitude: 116.397755, latitude: 39.903179, accuracy: 18 }
const toasts = () => mocks.toast.mock.calls.map(([options]) => (options as { message: string }).message)

let previousLocation: LocationAdapter
beforeEach(() => {
  let n = 0
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:photo-${++n}`, revokeObjectURL: () => {} }))
  setImagePicker({ pickImage: async () => new File(['x'], 'p.jpg', { type: 'image/jpeg' }) })
  setPermissionsAdapter(webPermissions)
})
afterEach(() => {
  if (previousLocation) setLocation(previousLocation)
  vi.clearAllMocks()
  vi.useRealTimers()
})

function page(location: LocationAdapter, deps: Partial<CheckInDeps> = {}) {
  previousLocation = setLocation(location)
  const send = vi.fn(async (_record: CheckInRecord) => null)
  const back = vi.fn(async () => {})
  let api!: ReturnType<typeof useCheckIn>
  const Host = defineComponent({
    setup() {
      api = useCheckIn({ send, back, geocode: async () => '北京市东城区东长安街天安门广场附近', withAddress: () => true, ...deps })
      api.open({ dataId: 'D1', moduleId: 'M1' })
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  return { api: () => api, send, back, wrapper }
}

describe('locating', () => {
  it.each<[string, PositionFix | 'timeout' | 'denied' | 'unavailable', Partial<CheckInDeps>, string, string[]]>([
    ['the phone names the place', { ...here, address: { city: '北京市', district: '东城区', poiName: '天安门' } }, {}, '北京市东城区天安门', []],
    ['the address comes from reverse geocoding', here, {}, '北京市东城区东长安街天安门广场附近', []],
    ['geocoding answers status "0"', here, { geocode: async () => { throw new MapServiceError('INVALID_USER_KEY') } }, Text.FINDING_ADDRESS, ['地址获取失败']],
    ['the fix times out', 'timeout', {}, Text.NO_FIX, [Text.NO_FIX]],
    ['no position', 'unavailable', {}, Text.NO_FIX, [Text.NO_FIX]],
    ['the browser refuses', 'denied', {}, Text.REFUSED, []],
  ])('%s', async (_name, outcome, deps, address, told) => {
    const { api } = page(createLocationDouble([outcome]).adapter, deps)
    await api().locate()
    await flushPromises()
    expect(api().address.value).toBe(address)
    expect(api().locating.value).toBe(false)
    expect(toasts()).toEqual(told)
    expect(api().located.value).toBe(typeof outcome !== 'string')
  })

  it.each([
    ['latitude out of range', 116.4, 200],
    ['coordinates as texts', '116.4', '39.9'],
  ])('%s counts as no fix', async (_name, longitude, latitude) => {
    const geolocation = { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { longitude, latitude, accuracy: 5 } } as unknown as GeolocationPosition) } as unknown as Geolocation
    const { api } = page(createWebLocation(() => geolocation))
    await api().locate()
    expect(api().address.value).toBe(Text.NO_FIX)
    expect(api().centre.value).toEqual({ longitude: 116.39742, latitude: 39.909 })
  })

  it('a refused permission prompt leaves the address "未授权定位" and asks the phone nothing', async () => {
    const double = createLocationDouble([here])
    setPermissionsAdapter(createAndroidPermissionsDouble().adapter)
    const { api } = page(double.adapter)
    const locating = api().locate()
    await flushPromises()
    expect(api().prompt.visible.value).toBe(true)
    api().prompt.onCancel()
    await locating
    expect(api().address.value).toBe(Text.REFUSED)
    expect(double.calls).toEqual([])
  })
})

describe('checking in', () => {
  it('without a position nothing is sent', async () => {
    const { api, send } = page(createLocationDouble(['denied']).adapter)
    await api().locate()
    await api().checkIn()
    expect(send).not.toHaveBeenCalled()
    expect(toasts()).toEqual([Text.NOT_LOCATED])
  })

  it('sends the fix, address, remark, photo ids, accuracy and distance, then goes back and refreshes the log', async () => {
    vi.useFakeTimers()
    const upload = vi.fn(async () => 'F1')
    const { api, send, back } = page(createLocationDouble([{ ...here, accuracy: 18.4 }]).adapter, { upload })
    const refreshed = vi.fn()
    const stop = busOn(Topic.REFRESH_LIST, refreshed)
    api().acceptPlace({ place: { longitude: 116.459049, latitude: 39.909102, name: '国贸大厦' } })
    await api().locate()
    await api().addPhoto('album')
    await flushPromises()
    api().remarks.value = '拜访客户'
    await api().checkIn()
    expect(send.mock.calls[0][0]).toEqual({
      fileIds: ['F1'], moduleId: 'M1', dataId: 'D1', lng: here.longitude, lat: here.latitude,
      address: '北京市东城区东长安街天安门广场附近', remarks: '拜访客户', accuracy: 18, distance: expect.closeTo(5300, -2),
    })
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS)
    expect(back).toHaveBeenCalledOnce()
    expect(refreshed).toHaveBeenCalledOnce()
    stop()
  })

  it('a failed send keeps the page and everything on it', async () => {
    const { api, back } = page(createLocationDouble([here]).adapter, { send: vi.fn(async () => { throw new Error('服务器错误') }) })
    await api().locate()
    api().remarks.value = '备注'
    await api().checkIn()
    expect(api().remarks.value).toBe('备注')
    expect(api().submitting.value).toBe(false)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('photos', () => {
  it('a photo failing half-way is marked failed, the others kept, and the check-in waits for the user', async () => {
    const answers = [async () => 'F1', async () => { throw new Error('HTTP 500') }, async () => 'F3', async () => 'F2']
    const upload = vi.fn(() => answers.shift()!())
    const { api, send } = page(createLocationDouble([here]).adapter, { upload })
    await api().locate()
    for (let i = 0; i < 3; i++) await api().addPhoto('camera')
    await flushPromises()
    expect(api().photos.value.map((photo) => photo.status)).toEqual(['success', 'fail', 'success'])

    mocks.confirm.mockRejectedValueOnce({ action: 'cancel' })
    await api().checkIn()
    expect(mocks.confirm.mock.calls[0][0]).toMatchObject({ msg: expect.stringContaining('1张照片上传失败') })
    expect(send).not.toHaveBeenCalled()

    api().retryPhoto(1)
    await flushPromises()
    expect(api().photos.value[1].status).toBe('success')
    await api().checkIn()
    expect(send.mock.calls[0][0].fileIds).toEqual(['F1', 'F3', 'F2'])
  })

  it('sends what uploaded when the user goes on without the failed photo', async () => {
    const upload = vi.fn().mockResolvedValueOnce('F1').mockRejectedValueOnce(new Error('lost'))
    const { api, send } = page(createLocationDouble([here]).adapter, { upload })
    await api().locate()
    await api().addPhoto('album')
    await api().addPhoto('album')
    await flushPromises()
    mocks.confirm.mockResolvedValueOnce({ action: 'confirm' })
    await api().checkIn()
    expect(send.mock.calls[0][0].fileIds).toEqual(['F1'])
  })

  it('a sixth photo is refused before anything is asked; a failed one still counts', async () => {
    const upload = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue('F')
    const pick = vi.fn(async () => new File(['x'], 'p.jpg'))
    setImagePicker({ pickImage: pick })
    const { api } = page(createLocationDouble([here]).adapter, { upload })
    for (let i = 0; i < 6; i++) await api().addPhoto('album')
    await flushPromises()
    expect(api().photos.value).toHaveLength(5)
    expect(pick).toHaveBeenCalledTimes(5)
    expect(toasts()).toEqual([Text.TOO_MANY_PHOTOS])
  })

  it('backing out of the picker adds nothing', async () => {
    setImagePicker({ pickImage: async () => null })
    const { api } = page(createLocationDouble([here]).adapter)
    await api().addPhoto('camera')
    expect(api().photos.value).toEqual([])
  })
})

describe('log entries', () => {
  const place = { longitude: 116.397755, latitude: 39.903179 }
  it.each<[string, Record<string, unknown>, Partial<LogEntryView>]>([
    ['a full entry', { id: '1', createTime: '2027-01-02 09:30:00', address: 'A', remarks: 'R', lat: 39.903179, lng: 116.397755, accuracy: 12, fileVOS: [{ id: 'F1', fileName: 'p1' }] },
      { date: '2027-01-02', time: '09:30:00', photos: [{ id: 'F1', name: 'p1' }], doubtful: false, distanceText: '约 0 米', accuracyText: '约 12 米' }],
    ['no photos', { id: '2', createTime: '2027-01-02 09:30:00' }, { photos: [], point: null, doubtful: false, distanceText: '' }],
    ['a photo whose file is missing', { id: '3', fileVOS: [{ fileName: 'gone' }, null] }, { photos: [{ id: '', name: 'gone' }] }],
    ['a time without a blank', { id: '4', createTime: '2027-01-02' }, { date: '2027-01-02', time: '' }],
    ['3 km from the place', { id: '5', lat: 39.93, lng: 116.397755 }, { doubtful: true }],
    ['a coarse fix', { id: '6', lat: 39.903179, lng: 116.397755, accuracy: 350 }, { doubtful: true }],
    ['the distance the phone sent wins', { id: '7', lat: 39.93, lng: 116.397755, distance: 20 }, { doubtful: false, distanceText: '约 20 米' }],
    ['coordinates as words', { id: '8', lat: 'north', lng: 'east' }, { point: null, doubtful: false }],
  ])('%s', (_name, entry, expected) => {
    expect(logEntryView(entry, place, 500)).toMatchObject(expected)
  })

  it('something that is no entry is skipped', () => {
    expect(logEntryView('junk', place, 500)).toBeNull()
  })
})
