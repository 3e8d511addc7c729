import { describe, expect, it, vi } from 'vitest'
import { createWebUpdater, parseBuildDescriptor } from './updater'

/** A service worker that walks through the given states when the test says so. */
class FakeWorker extends EventTarget {
  posted: unknown[] = []
  constructor(public state: ServiceWorkerState) { super() }
  become(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
  postMessage(message: unknown) { this.posted.push(message) }
}

function container(options: { registered?: boolean, updateFails?: boolean, incoming?: FakeWorker, waiting?: FakeWorker } = {}) {
  const events = new EventTarget()
  const registration = {
    installing: null as FakeWorker | null,
    waiting: options.waiting ?? null,
    update: vi.fn(async () => {
      if (options.updateFails) throw new TypeError('Failed to update a ServiceWorker: 404')
      registration.installing = options.incoming ?? null
    }),
  }
  const sw = {
    getRegistration: async () => (options.registered === false ? undefined : registration),
    addEventListener: (type: string, listener: EventListener, opts?: AddEventListenerOptions) => events.addEventListener(type, listener, opts),
    fire: (type: string) => events.dispatchEvent(new Event(type)),
  }
  return { sw, registration }
}

const NEWER = JSON.stringify({ version: '1.3.6', versionCode: 136 })

describe('web updater', () => {
  it.each([
    ['a 200 answer carries its text', 200, { status: 200, file: 'body' }],
    ['an error page carries only its status', 502, { status: 502 }],
  ])('download: %s', async (_name, status, expected) => {
    const fetcher = vi.fn(async () => new Response('body', { status }))
    await expect(createWebUpdater({ fetcher: fetcher as unknown as typeof fetch }).download('/version.json')).resolves.toEqual(expected)
    expect(fetcher).toHaveBeenCalledWith('/version.json', { cache: 'no-store', credentials: 'same-origin' })
  })

  it.each([
    ['an HTML page answered with 200', '<!doctype html><p>维护中</p>', 'not a build descriptor'],
    ['a record without a version code', '{"version":"1.3.6"}', 'not a build descriptor'],
    ['the build already running', JSON.stringify({ version: '1.3.5', versionCode: 135 }), 'still serves build 135'],
  ])('install refuses %s', async (_name, file, message) => {
    const { sw } = container()
    await expect(createWebUpdater({ serviceWorker: sw as never, installedCode: 135 }).install(file, { force: false })).rejects.toThrow(message)
  })

  it('install fetches the new build through the worker and settles once it is installed', async () => {
    const incoming = new FakeWorker('installing')
    const { sw, registration } = container({ incoming })
    const installing = createWebUpdater({ serviceWorker: sw as never, installedCode: 135 }).install(NEWER, { force: true })
    await vi.waitFor(() => expect(registration.update).toHaveBeenCalled())
    let done = false
    void installing.then(() => { done = true })
    await Promise.resolve()
    expect(done).toBe(false)
    incoming.become('installed')
    await expect(installing).resolves.toBeUndefined()
  })

  it.each([
    ['the worker script cannot be fetched', { updateFails: true }, 'Failed to update'],
    ['the new worker is thrown out', { incoming: new FakeWorker('installing') }, 'service worker install failed'],
  ] as [string, { updateFails?: boolean, incoming?: FakeWorker }, string][])('install fails when %s', async (_name, options, message) => {
    const { sw } = container(options)
    const installing = createWebUpdater({ serviceWorker: sw as never, installedCode: 135 }).install(NEWER, { force: false })
    if (options.incoming) setTimeout(() => options.incoming!.become('redundant'), 0)
    await expect(installing).rejects.toThrow(message)
  })

  it('restart hands over to the waiting worker, then reloads', async () => {
    const waiting = new FakeWorker('installed')
    const { sw } = container({ waiting })
    const reload = vi.fn()
    createWebUpdater({ serviceWorker: sw as never, reload }).restart()
    await vi.waitFor(() => expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]))
    expect(reload).not.toHaveBeenCalled()
    sw.fire('controllerchange')
    expect(reload).toHaveBeenCalledOnce()
  })

  it('restart of a page no worker controlled yet reloads once the new worker is active', async () => {
    const waiting = new FakeWorker('installed')
    const { sw } = container({ waiting })
    const reload = vi.fn()
    createWebUpdater({ serviceWorker: sw as never, reload }).restart()
    await vi.waitFor(() => expect(waiting.posted).toHaveLength(1))
    waiting.become('activating')
    expect(reload).not.toHaveBeenCalled()
    waiting.become('activated')
    sw.fire('controllerchange')
    expect(reload).toHaveBeenCalledOnce()
  })

  it('restart without a waiting worker simply reloads', async () => {
    const reload = vi.fn()
    createWebUpdater({ serviceWorker: container({ registered: false }).sw as never, reload }).restart()
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce())
  })

  it('reads a build descriptor', () => {
    expect(parseBuildDescriptor(NEWER)).toEqual({ version: '1.3.6', versionCode: 136 })
    const files = [{ path: 'index.html', size: 15, sha256: 'AB'.repeat(32) }]
    expect(parseBuildDescriptor(JSON.stringify({ version: '1.3.6', versionCode: 136, files }))).toEqual({ version: '1.3.6', versionCode: 136, files: [{ ...files[0], sha256: 'ab'.repeat(32) }] })
  })
})
