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

export { formatDay, formatTime } from './clock.js'
