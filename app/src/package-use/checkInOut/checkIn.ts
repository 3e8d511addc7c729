/**
 * Rules of on-site check-in and of the check-in log, without Vue: where the address comes from,
 * what is sent, and how a log entry reads. The page and the log field are thin over these.
 */
import type { CheckInRecord } from '@/utils/api/checkIn'
import { isArray, isPlainObject } from '@/utils/is'
import { distanceMetres, isDoubtful, metresText, phoneAddressText, toPoint, type Point } from '@/utils/map'
import { toText } from '@/utils/text'
import type { PositionFix } from '@/platform/location'

/** Where the page's map sits until the phone reports a position. */
export const START_POINT: Point = { longitude: 116.39742, latitude: 39.909 }

export const MAX_PHOTOS = 5

export const Text = {
  FINDING_ADDRESS: '正在获取地址...',
  REFUSED: '未授权定位',
  NO_FIX: '定位失败',
  NOT_LOCATED: '获取位置信息失败暂无法签到',
  TOO_MANY_PHOTOS: '最多上传5张',
  LOCATION_REASON: '用于获取您的当前位置完成外勤签到打卡',
  ALBUM_REASON: '用于从相册选择图片作为打卡凭证',
  CAMERA_REASON: '用于拍摄照片作为打卡凭证',
  DOUBTFUL: '位置存疑',
} as const

export type PhotoStatus = 'loading' | 'success' | 'fail'

export interface PhotoEntry {
  /** Local address of the picture, for its thumbnail. */
  path: string
  size: number
  status: PhotoStatus
  name: string
  /** File id, once uploaded. */
  id?: string
}

/** The phone's own address of a fix, when it gave one with something in it. */
export const ownAddress = (fix: PositionFix): string => phoneAddressText(fix.address)

/** Photos that will not travel with the check-in: still uploading, or failed. */
export const unsentPhotos = (photos: readonly PhotoEntry[]): number => photos.filter((photo) => photo.status !== 'success').length

export function unsentQuestion(photos: readonly PhotoEntry[]): string {
  const failed = photos.filter((photo) => photo.status === 'fail').length
  const loading = photos.filter((photo) => photo.status === 'loading').length
  const parts = [failed ? `${failed}张照片上传失败` : '', loading ? `${loading}张照片仍在上传` : ''].filter(Boolean)
  return `${parts.join('，')}，未上传成功的照片不会随签到提交，是否继续签到？`
}

export interface CheckInInputs {
  query: { dataId: string, moduleId: string }
  fix: PositionFix
  address: string
  remarks: string
  /** Ids in upload-completion order. */
  fileIds: readonly string[]
  /** The record's own place, when it has one. */
  place: Point | null
}

export function checkInRecord({ query, fix, address, remarks, fileIds, place }: CheckInInputs): CheckInRecord {
  const record: CheckInRecord = {
    fileIds: [...fileIds],
    moduleId: query.moduleId,
    dataId: query.dataId,
    lng: fix.longitude,
    lat: fix.latitude,
    address,
    remarks,
  }
  if (fix.accuracy !== null) record.accuracy = Math.round(fix.accuracy)
  if (place) record.distance = Math.round(distanceMetres(place, fix))
  return record
}

/** " HH : mm", as the check-in button shows the time. */
export function clockText(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return ` ${two(now.getHours())} : ${two(now.getMinutes())}`
}

export function dateText(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

export interface LogPhoto {
  /** Empty when the backend listed the photo without a file id: it cannot be shown. */
  id: string
  name: string
}

export interface LogEntryView {
  id: string
  date: string
  time: string
  address: string
  remarks: string
  photos: LogPhoto[]
  point: Point | null
  accuracyText: string
  distanceText: string
  doubtful: boolean
}

/**
 * A log entry as the list shows it. The distance the phone sent wins; for older entries it is
 * worked out from the record's place.
 */
export function logEntryView(entry: unknown, place: Point | null, maxDistanceM: number): LogEntryView | null {
  if (!isPlainObject(entry)) return null
  const createTime = toText(entry.createTime)
  const blank = createTime.indexOf(' ')
  const point = toPoint(entry.lng, entry.lat)
  const sent = entry.distance
  const distance = sent !== null && sent !== undefined && sent !== '' ? sent : place && point ? distanceMetres(place, point) : null
  const files = isArray(entry.fileVOS) ? entry.fileVOS : []
  const photos = files.filter(isPlainObject).map((file) => ({
    id: toText(file.id),
    name: toText(file.fileName) || toText(file.fileAlias) || '图片',
  }))
  return {
    id: toText(entry.id),
    date: blank < 0 ? createTime : createTime.slice(0, blank),
    time: blank < 0 ? '' : createTime.slice(blank + 1),
    address: toText(entry.address),
    remarks: toText(entry.remarks),
    photos,
    point,
    accuracyText: metresText(entry.accuracy),
    distanceText: metresText(distance),
    doubtful: isDoubtful({ accuracy: entry.accuracy, distance }, maxDistanceM),
  }
}

/** Records of a log page, and whether another page follows. */
export function logPage(answer: unknown, pageNum: number, pageSize: number): { records: unknown[], total: number, more: boolean } {
  const records = isPlainObject(answer) && isArray(answer.records) ? answer.records : []
  const rawTotal = isPlainObject(answer) ? Number(answer.total) : NaN
  const total = Number.isFinite(rawTotal) && rawTotal > 0 ? Math.floor(rawTotal) : 0
  return { records, total, more: pageNum * pageSize < total }
}
