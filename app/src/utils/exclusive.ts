/**
 * Runs `run` one call at a time: a call made while one is still running does nothing and gets
 * `busy`. For taps that start something slow, where a second tap would start it twice.
 */
export function exclusive<A extends unknown[], R>(run: (...args: A) => Promise<R>, busy: R): (...args: A) => Promise<R> {
  let running = false
  return async (...args: A) => {
    if (running) return busy
    running = true
    try {
      return await run(...args)
    } finally {
      running = false
    }
  }
}
