/**
 * The opener channel: an opened page and the page that opened it exchange topics with records.
 * Messages to the new page wait until it has loaded and listens; answers to the opener are heard
 * while the opener is open.
 */
export type Handler<T = unknown> = (value: T) => void

export interface ChannelEnd {
  /** Sends a topic with a record to the other side. */
  emit(topic: string, record?: unknown): void
  /** Listens to a topic from the other side; gives a function that ends the listener. */
  on(topic: string, handler: Handler): () => void
}

interface Message { topic: string, record: unknown }

/** Topic listeners for one direction of a channel; optionally holds messages until a listener is there. */
export class Mailbox {
  private listeners = new Map<string, Set<Handler>>()
  private held: Message[] = []
  open = false
  closed = false

  constructor(private holdUntilHeard: boolean) {}

  on(topic: string, handler: Handler): () => void {
    if (this.closed) return () => {}
    let set = this.listeners.get(topic)
    if (!set) this.listeners.set(topic, (set = new Set()))
    set.add(handler)
    this.flush()
    return () => { this.listeners.get(topic)?.delete(handler) }
  }

  post(topic: string, record: unknown): void {
    if (this.closed) return
    if (this.holdUntilHeard && (!this.open || !this.listeners.get(topic)?.size)) {
      this.held.push({ topic, record })
      return
    }
    for (const handler of [...(this.listeners.get(topic) ?? [])]) handler(record)
  }

  start(): void {
    this.open = true
    this.flush()
  }

  close(): void {
    this.closed = true
    this.listeners.clear()
    this.held = []
  }

  private flush(): void {
    if (!this.open || this.closed) return
    const waiting = this.held
    this.held = []
    for (const message of waiting) this.post(message.topic, message.record)
  }
}

export interface OpenerLink { toPage: Mailbox, toOpener: Mailbox }

export function createOpenerLink(): OpenerLink {
  return { toPage: new Mailbox(true), toOpener: new Mailbox(false) }
}

/** The opener's end: it sends to the page and hears the page's answers. */
export function openerEnd(link: OpenerLink): ChannelEnd {
  return {
    emit: (topic, record) => link.toPage.post(topic, record),
    on: (topic, handler) => link.toOpener.on(topic, handler),
  }
}

/** The opened page's end: it hears its opener and answers it. */
export function pageEnd(link: OpenerLink): ChannelEnd {
  return {
    emit: (topic, record) => link.toOpener.post(topic, record),
    on: (topic, handler) => link.toPage.on(topic, handler),
  }
}

export const silentEnd: ChannelEnd = { emit: () => {}, on: () => () => {} }
