/**
 * The check-in page's controller: one fix and its address, the photo list with its uploads, and the
 * check-in sent for the record the page was opened from.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { showToast } from 'vant'
import { usePermissionPrompt } from '@/hooks/usePermissionPrompt'
import { getImagePicker, type ImageSource } from '@/platform/imagePicker'
import { getLocation, LocationError, type PositionFix } from '@/platform/location'
import { navigateBack } from '@/platform/pageHost'
import { addCheckIn } from '@/utils/api/checkIn'
import { DialogService } from '@/utils/dialogService'
import { emit as busEmit } from '@/utils/eventBus'
import { mapService, reverseGeocode, toPoint, valuePoint, type Point } from '@/utils/map'
import { isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'
import { Topic } from '@/utils/topics'
import { checkInRecord, clockText, dateText, MAX_PHOTOS, ownAddress, START_POINT, Text, unsentPhotos, unsentQuestion, type PhotoEntry } from './checkIn'
import { uploadPhoto } from './photos'

export const BACK_DELAY_MS = 1500
export const CLOCK_MS = 60_000

export interface CheckInDeps {
  upload: (file: Blob) => Promise<string>
  send: typeof addCheckIn
  back: () => Promise<void>
  geocode: (point: Point) => Promise<string>
  now: () => Date
  /** Whether to ask the phone for its own address of the fix (not on iOS). */
  withAddress: () => boolean
}

const isIos = () => typeof navigator !== 'undefined' && /iPhone|iPad|iPod/i.test(navigator.userAgent)

const defaults: CheckInDeps = {
  upload: uploadPhoto,
  send: addCheckIn,
  back: () => navigateBack(),
  geocode: async (point) => (await reverseGeocode(mapService(), point)).formattedAddress,
  now: () => new Date(),
  withAddress: () => !isIos(),
}

export function useCheckIn(overrides: Partial<CheckInDeps> = {}) {
  const deps = { ...defaults, ...overrides }
  const prompt = usePermissionPrompt()
  const query = reactive({ dataId: '', moduleId: '' })
  const centre = ref<Point>({ ...START_POINT })
  const fix = shallowRef<PositionFix | null>(null)
  const address = ref<string>(Text.FINDING_ADDRESS)
  const locating = ref(false)
  const remarks = ref('')
  const photos = ref<PhotoEntry[]>([])
  // Kept beside the list so a failed picture can be sent again without choosing it anew.
  const files = new Map<string, Blob>()
  const fileIds: string[] = []
  const submitting = ref(false)
  /** The record's own place, handed over by the log that opened the page. */
  const place = shallowRef<Point | null>(null)
  const today = ref(dateText(deps.now()))
  const clock = ref(clockText(deps.now()))
  let clockTimer: ReturnType<typeof setInterval> | undefined
  let alive = true

  const located = computed(() => fix.value !== null)

  function open(routeQuery: Record<string, string | undefined>) {
    query.dataId = toText(routeQuery.dataId)
    query.moduleId = toText(routeQuery.moduleId)
    today.value = dateText(deps.now())
    clock.value = clockText(deps.now())
    clearInterval(clockTimer)
    clockTimer = setInterval(() => { clock.value = clockText(deps.now()) }, CLOCK_MS)
  }

  function acceptPlace(payload: unknown) {
    const value = isPlainObject(payload) ? payload.place : undefined
    place.value = isPlainObject(value) ? (valuePoint(value) ?? toPoint(value.longitude, value.latitude)) : null
  }

  function close() {
    alive = false
    clearInterval(clockTimer)
    clockTimer = undefined
    for (const photo of photos.value) if (photo.path.startsWith('blob:')) URL.revokeObjectURL(photo.path)
  }

  async function locate(): Promise<void> {
    if (locating.value) return
    locating.value = true
    try {
      const granted = await prompt.requestPermission({ type: 'location', reason: Text.LOCATION_REASON })
      if (!granted) {
        address.value = Text.REFUSED
        return
      }
      let next: PositionFix
      try {
        next = await getLocation().getFix({ withAddress: deps.withAddress() })
      } catch (error) {
        if (!alive) return
        // The browser's own refusal stands for the prompt's on the web.
        if (error instanceof LocationError && error.kind === 'denied') {
          address.value = Text.REFUSED
          return
        }
        address.value = Text.NO_FIX
        showToast({ type: 'text', message: Text.NO_FIX })
        return
      }
      if (!alive) return
      fix.value = next
      centre.value = { longitude: next.longitude, latitude: next.latitude }
      locating.value = false
      const own = ownAddress(next)
      if (own) {
        address.value = own
        return
      }
      try {
        const found = await deps.geocode(centre.value)
        // A newer fix taken meanwhile keeps its own address.
        if (alive && fix.value === next) address.value = found
      } catch (error) {
        // The address keeps its text and the check-in can still be sent; the user still hears of it.
        console.warn('逆地理编码失败', error)
        if (alive) showToast({ type: 'text', message: '地址获取失败' })
      }
    } finally {
      locating.value = false
    }
  }

  function startUpload(photo: PhotoEntry) {
    const file = files.get(photo.path)
    if (!file) return
    photo.status = 'loading'
    deps.upload(file).then(
      (id) => {
        photo.id = id
        photo.status = 'success'
        fileIds.push(id)
      },
      () => { photo.status = 'fail' },
    )
  }

  async function addPhoto(source: ImageSource): Promise<void> {
    if (photos.value.length >= MAX_PHOTOS) {
      showToast({ type: 'text', message: Text.TOO_MANY_PHOTOS })
      return
    }
    const reason = source === 'album' ? Text.ALBUM_REASON : Text.CAMERA_REASON
    if (!(await prompt.requestPermission({ type: source, reason }))) return
    let file: File | null
    try {
      file = await getImagePicker().pickImage(source)
    } catch (error) {
      console.error('选择图片失败', error)
      showToast({ type: 'text', message: '选择图片失败' })
      return
    }
    if (!file || !alive) return
    // Two pictures picked in the same moment still need their own names.
    if (photos.value.length >= MAX_PHOTOS) {
      showToast({ type: 'text', message: Text.TOO_MANY_PHOTOS })
      return
    }
    const path = URL.createObjectURL(file)
    files.set(path, file)
    photos.value.push({ path, size: file.size, status: 'loading', name: `${Date.now()}.jpg` })
    startUpload(photos.value[photos.value.length - 1])
  }

  /** A failed picture is sent again on a tap; one that worked or is on its way is left alone. */
  function retryPhoto(index: number) {
    const photo = photos.value[index]
    if (photo?.status === 'fail') startUpload(photo)
  }

  /** Sends the check-in; true once the server has it. */
  async function checkIn(): Promise<boolean> {
    if (submitting.value) return false
    const current = fix.value
    if (!current) {
      showToast({ type: 'text', message: Text.NOT_LOCATED })
      return false
    }
    if (unsentPhotos(photos.value) > 0) {
      try {
        await DialogService.confirm({ title: '提示', msg: unsentQuestion(photos.value), buttonType: 'warning', confirmButtonText: '继续签到', cancelButtonText: '取消' })
      } catch {
        return false // the user keeps the page to retry the pictures
      }
    }
    submitting.value = true
    try {
      await deps.send(checkInRecord({ query, fix: current, address: address.value, remarks: remarks.value, fileIds, place: place.value }))
    } catch {
      submitting.value = false
      return false // the request client has shown the server's message; everything stays on the page
    }
    showToast({ type: 'success', message: '操作成功', duration: BACK_DELAY_MS })
    setTimeout(() => {
      void deps.back().then(() => busEmit(Topic.REFRESH_LIST), (error: unknown) => console.error('返回失败', error))
    }, BACK_DELAY_MS)
    return true
  }

  return {
    prompt, query, centre, fix, located, address, locating, remarks, photos, submitting, place, today, clock,
    open, close, acceptPlace, locate, addPhoto, retryPhoto, checkIn,
  }
}
