/** Long press on a record card: a still finger for 520 ms selects; the tap that ends it is swallowed. */

export const LONG_PRESS_MS = 520
export const MOVE_SLOP_PX = 12
export const TAP_SUPPRESS_MS = 350

export interface Timers {
  set(handler: () => void, ms: number): unknown
  clear(handle: unknown): void
}

export const realTimers: Timers = {
  set: (handler, ms) => setTimeout(handler, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export interface LongPress {
  /** A touch begins on a card; `fire` runs when the press lasts. */
  start(x: number, y: number, fire: () => void): void
  move(x: number, y: number): void
  /** The list scrolled: no long press from this touch. */
  scrolled(): void
  /** The platform's own long-press event: counts while the finger is down and still. */
  platformLongPress(fire: () => void): void
  end(): void
  /** A tap arrives: false when it has to be ignored (it ended a press or a move). */
  takeTap(): boolean
  dispose(): void
  readonly suppressing: boolean
}

export function createLongPress(timers: Timers = realTimers): LongPress {
  let pressTimer: unknown
  let suppressTimer: unknown
  let down = false
  let moved = false
  let fired = false
  let suppressing = false
  let origin = { x: 0, y: 0 }

  const cancelPress = () => {
    if (pressTimer !== undefined) timers.clear(pressTimer)
    pressTimer = undefined
  }
  const cancelSuppress = () => {
    if (suppressTimer !== undefined) timers.clear(suppressTimer)
    suppressTimer = undefined
  }
  const fireOnce = (fire: () => void) => {
    if (fired) return
    fired = true
    cancelPress()
    fire()
  }

  return {
    start(x, y, fire) {
      cancelPress()
      down = true
      moved = false
      fired = false
      origin = { x, y }
      pressTimer = timers.set(() => {
        pressTimer = undefined
        if (down && !moved) fireOnce(fire)
      }, LONG_PRESS_MS)
    },
    move(x, y) {
      if (!down) return
      if (Math.abs(x - origin.x) > MOVE_SLOP_PX || Math.abs(y - origin.y) > MOVE_SLOP_PX) {
        moved = true
        cancelPress()
      }
    },
    scrolled() {
      if (!down) return
      moved = true
      cancelPress()
    },
    platformLongPress(fire) {
      if (down && !moved) fireOnce(fire)
    },
    end() {
      cancelPress()
      const wasTouch = down
      down = false
      if (wasTouch && (moved || fired)) {
        suppressing = true
        cancelSuppress()
        suppressTimer = timers.set(() => {
          suppressTimer = undefined
          suppressing = false
        }, TAP_SUPPRESS_MS)
      }
    },
    takeTap() {
      if (!suppressing) return true
      suppressing = false
      cancelSuppress()
      return false
    },
    dispose() {
      cancelPress()
      cancelSuppress()
    },
    get suppressing() {
      return suppressing
    },
  }
}
