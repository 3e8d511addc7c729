/**
 * Wall-clock texts in the installation's time zone (the TIME_ZONE setting), never in the process's
 * own zone: a server usually runs in UTC while the phones read and send local time.
 * Every time text is "YYYY-MM-DD HH:mm:ss", so texts of one zone compare as they sort.
 */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone, hourCycle: 'h23',
      year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    })
    formatters.set(zone, f)
  }
  return f
}

/** Throws on a zone name the runtime does not know (settings check it at start). */
export function checkTimeZone(zone: string): string {
  formatter(zone)
  return zone
}

interface Parts { y: number; mo: number; d: number; h: number; mi: number; s: number }

function partsIn(date: Date, zone: string): Parts {
  const out: Record<string, number> = {}
  for (const p of formatter(zone).formatToParts(date)) if (p.type !== 'literal') out[p.type] = Number(p.value)
  return { y: out.year, mo: out.month, d: out.day, h: out.hour, mi: out.minute, s: out.second }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')
const text = (p: Parts) => `${pad(p.y, 4)}-${pad(p.mo)}-${pad(p.d)} ${pad(p.h)}:${pad(p.mi)}:${pad(p.s)}`

/** "YYYY-MM-DD HH:mm:ss" of `date` as a clock in `zone` shows it. */
export function formatTime(date: Date = new Date(), zone: string = DEFAULT_TIME_ZONE): string {
  return text(partsIn(date, zone))
}

export function formatDay(date: Date = new Date(), zone: string = DEFAULT_TIME_ZONE): string {
  return formatTime(date, zone).slice(0, 10)
}

/** First second of the day `date` falls on in `zone`. */
export function startOfDay(date: Date = new Date(), zone: string = DEFAULT_TIME_ZONE): string {
  return `${formatDay(date, zone)} 00:00:00`
}

/** First and last second of the month `date` falls on in `zone`. */
export function monthRange(date: Date = new Date(), zone: string = DEFAULT_TIME_ZONE): [string, string] {
  const { y, mo } = partsIn(date, zone)
  const days = new Date(Date.UTC(y, mo, 0)).getUTCDate()
  return [`${pad(y, 4)}-${pad(mo)}-01 00:00:00`, `${pad(y, 4)}-${pad(mo)}-${pad(days)} 23:59:59`]
}

export const startOfMonth = (date: Date = new Date(), zone: string = DEFAULT_TIME_ZONE): string => monthRange(date, zone)[0]

/**
 * The instant a wall-clock time in `zone` names (the inverse of formatTime). Times skipped by a
 * daylight-saving change land on the hour after.
 */
export function parseTime(value: string, zone: string = DEFAULT_TIME_ZONE): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim())
  if (!m) return undefined
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s)
  // The zone's offset at that moment, found from how the zone shows the UTC reading; twice, for days the offset changes.
  let guess = asUtc
  for (let i = 0; i < 2; i++) {
    const p = partsIn(new Date(guess), zone)
    const shown = Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi, p.s)
    guess = asUtc - (shown - guess)
  }
  return new Date(guess)
}

const zones = new WeakMap<object, string>()

/** Ties a database to its installation's zone, so code holding only the database writes its times. */
export function bindTimeZone(db: object, zone: string): void {
  zones.set(db, checkTimeZone(zone))
}

export const zoneOf = (db: object): string => zones.get(db) ?? DEFAULT_TIME_ZONE

/** Now, as a time text of the database's installation. */
export const nowText = (db: object, date: Date = new Date()): string => formatTime(date, zoneOf(db))

/**
 * A Date whose local fields (getHours …) read what a clock in `zone` shows at `date`: for code
 * that builds dates from local fields, such as the demo data, to land in the installation's zone.
 */
export function wallClockAsLocal(date: Date, zone: string = DEFAULT_TIME_ZONE): Date {
  const p = partsIn(date, zone)
  return new Date(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, date.getMilliseconds())
}
