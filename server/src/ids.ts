/**
 * Record ids: 19 digits, milliseconds since 1970 followed by a 6-digit running number, so they sort
 * by creation and never collide within one process. They always travel as texts.
 */
let lastMs = 0
let counter = 0

export function newId(now = Date.now()): string {
  if (now > lastMs) {
    lastMs = now
    counter = 0
  } else {
    counter += 1
    if (counter > 999_999) {
      lastMs += 1
      counter = 0
    }
  }
  return String(lastMs).padStart(13, '0') + String(counter).padStart(6, '0')
}

/** Local time as "YYYY-MM-DD HH:mm:ss", the format every time travels in. */
export function formatTime(date: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

export function formatDay(date: Date = new Date()): string {
  return formatTime(date).slice(0, 10)
}
