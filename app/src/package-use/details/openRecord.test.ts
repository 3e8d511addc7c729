import { describe, expect, it, vi } from 'vitest'
import { createRecordOpener, type OpenRecordDeps } from './openRecord'

function held<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((yes, no) => { resolve = yes; reject = no })
  return { promise, resolve, reject }
}

function setup(options: { parentId?: string, navigation?: Promise<unknown> } = {}) {
  const channel = { emit: vi.fn() }
  const deps = {
    moduleInfo: vi.fn(async (): Promise<unknown> => ({ id: 'm1', parentId: options.parentId ?? 'g1' })),
    hasMenuPermission: vi.fn((key: unknown) => key === 'g1'),
    toast: vi.fn(),
    navigateTo: vi.fn((): Promise<typeof channel> => (options.navigation ?? Promise.resolve()).then(() => channel)),
    tell: vi.fn(),
  } satisfies OpenRecordDeps
  return { open: createRecordOpener(deps), deps, channel }
}

const pageData = { id: 'r1', moduleId: 'm1' }

describe('opening a record', () => {
  it.each([
    ['held menu key', { checkModule: 'm1' }, 'g1', 'opened', null],
    ['no check asked for', {}, 'other', 'opened', null],
    ['menu key missing', { checkModule: 'm1' }, 'other', 'refused', '暂无权限'],
    ['menu key missing, own refusal', { checkModule: 'm1', refusal: '暂无联系人权限' }, 'other', 'refused', '暂无联系人权限'],
  ] as const)('%s', async (_, request, parentId, outcome, toast) => {
    const { open, deps, channel } = setup({ parentId })
    expect(await open({ pageData, icon: 'lucide:users round', iconTone: 'app-icon--teal', ...request })).toBe(outcome)
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
    else expect(deps.toast).not.toHaveBeenCalled()
    if (outcome === 'opened') {
      expect(deps.navigateTo).toHaveBeenCalledWith('/package-use/details/index?icon=lucide%3Ausers%20round&iconTone=app-icon--teal')
      expect(channel.emit).toHaveBeenCalledWith('acceptPageData', pageData)
    } else {
      expect(deps.navigateTo).not.toHaveBeenCalled()
    }
    expect(deps.moduleInfo).toHaveBeenCalledTimes('checkModule' in request ? 1 : 0)
  })

  it.each([
    [{}, '/package-use/details/index'],
    [{ icon: '', iconTone: undefined }, '/package-use/details/index?icon=&iconTone='],
    [{ icon: null, iconTone: 'app-icon--blue' }, '/package-use/details/index?icon=&iconTone=app-icon--blue'],
  ])('icon keys %o give %s', async (keys, url) => {
    const { open, deps } = setup()
    await open({ pageData, ...keys })
    expect(deps.navigateTo).toHaveBeenCalledWith(url)
  })

  it('a second tap while the details page is still loading opens nothing more, and a tap after it does', async () => {
    const page = held<void>()
    const { open, deps, channel } = setup({ navigation: page.promise })
    const first = open({ pageData, checkModule: 'm1' })
    await vi.waitFor(() => expect(deps.navigateTo).toHaveBeenCalledTimes(1))
    expect(await open({ pageData, checkModule: 'm1' })).toBe('busy')
    page.resolve()
    expect(await first).toBe('opened')
    expect(channel.emit).toHaveBeenCalledTimes(1)
    expect(await open({ pageData })).toBe('opened')
    expect(deps.navigateTo).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the module check', 'moduleInfo'],
    ['the navigation', 'navigateTo'],
  ] as const)('a failure of %s opens nothing, is told and frees the next tap', async (_, failing) => {
    const { open, deps, channel } = setup()
    if (failing === 'moduleInfo') deps.moduleInfo.mockRejectedValueOnce(new Error('offline'))
    else deps.navigateTo.mockRejectedValueOnce(new Error('offline'))
    expect(await open({ pageData, checkModule: 'm1' })).toBe('failed')
    expect(channel.emit).not.toHaveBeenCalled()
    expect(deps.tell).toHaveBeenCalledWith(expect.any(Error))
    expect(await open({ pageData, checkModule: 'm1' })).toBe('opened')
  })

  it('a screen gone during the check opens nothing over what replaced it', async () => {
    let wanted = true
    const { open, deps } = setup()
    deps.moduleInfo.mockImplementationOnce(async () => { wanted = false; return { parentId: 'g1' } })
    expect(await open({ pageData, checkModule: 'm1', stillWanted: () => wanted })).toBe('dropped')
    expect(deps.navigateTo).not.toHaveBeenCalled()
  })
})
