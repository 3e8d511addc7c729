/** The app-wide event bus: named topics, handlers run synchronously in order of subscription. */

export type BusHandler<T = unknown> = (value: T) => void

const topics = new Map<string, BusHandler[]>()

export function on<T = unknown>(topic: string, handler: BusHandler<T>): () => void {
  const list = topics.get(topic) ?? []
  list.push(handler as BusHandler)
  topics.set(topic, list)
  return () => off(topic, handler)
}

export function off<T = unknown>(topic: string, handler: BusHandler<T>): void {
  const list = topics.get(topic)
  if (!list) return
  const index = list.indexOf(handler as BusHandler)
  if (index >= 0) list.splice(index, 1)
  if (list.length === 0) topics.delete(topic)
}

export function once<T = unknown>(topic: string, handler: BusHandler<T>): () => void {
  const stop = on<T>(topic, (value) => {
    stop()
    handler(value)
  })
  return stop
}

export function emit<T = unknown>(topic: string, value?: T): void {
  // A copy, so a handler that subscribes or unsubscribes does not disturb this delivery.
  for (const handler of [...(topics.get(topic) ?? [])]) handler(value)
}

export const eventBus = { on, off, once, emit }
