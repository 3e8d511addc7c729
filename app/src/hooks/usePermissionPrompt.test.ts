/*
 * Runs `usePermissionPrompt` against a fake Android adapter, a mocked confirm dialog and fake
 * timers. A typical case describes the phone through the double's options, requests a permission,
 * lets the prompt appear and then plays the user's answer. The checks look at the resolved
 * boolean, the permission lists recorded in `asked` and the settings pages recorded in `opened`.
 * Where the request waits for the user, its promise is kept and awaited after `onConfirm` or
 * `onCancel`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAndroidPermissionsDouble, webPermissions, type AndroidDoubleOptions } from '@/platform/permissions'
import { SETTINGS_HINT, usePermissionPrompt, type PermissionKind } from './usePermissionPrompt'

const confirm = vi.fn()
// Vitest hoists this call above the imports, so the factory may run before `confirm` is
// initialised; the inner arrow function puts off reading it until a dialog is opened.
vi.mock('@/utils/dialogService', () => ({ DialogService: { confirm: (...args: unknown[]) => confirm(...args) } }))

const P = 'android.permission.'

beforeEach(() => {
  vi.useFakeTimers()
  confirm.mockReset()
  // By default the settings hint is dismissed, modelled as a rejected promise; the cases that open
  // the settings replace this with a confirmation.
  confirm.mockImplementation(() => Promise.reject({ action: 'cancel' }))
})
afterEach(() => { vi.useRealTimers() })

function phone(options: AndroidDoubleOptions) {
  const double = createAndroidPermissionsDouble(options)
  return { double, prompt: usePermissionPrompt(() => double.adapter) }
}

describe('usePermissionPrompt', () => {
  it('grants at once off Android, without a prompt', async () => {
    const prompt = usePermissionPrompt(() => webPermissions)
    await expect(prompt.requestPermission({ type: 'camera', reason: '用于拍照' })).resolves.toBe(true)
    expect(prompt.visible.value).toBe(false)
  })

  it.each<[string, PermissionKind, AndroidDoubleOptions]>([
    ['location with only the coarse permission', 'location', { granted: [`${P}ACCESS_COARSE_LOCATION`] }],
    ['album with the older storage permission on Android 13', 'album', { sdk: 33, granted: [`${P}READ_EXTERNAL_STORAGE`] }],
    ['camera already granted', 'camera', { granted: [`${P}CAMERA`] }],
  ])('counts %s as granted without asking', async (_case, type, options) => {
    const { double, prompt } = phone(options)
    await expect(prompt.requestPermission({ type, reason: 'x' })).resolves.toBe(true)
    expect(prompt.visible.value).toBe(false)
    expect(double.asked).toEqual([])
  })

  // Level 33 is where the album switches to the image permission; 32 and an unreadable level both
  // use the older storage permission. Location asks for its two permissions in one request, hence
  // the nested list compared with `asked`.
  it.each<[string, PermissionKind, number | null, string[]]>([
    ['album on Android 13', 'album', 33, [`${P}READ_MEDIA_IMAGES`]],
    ['album on Android 12', 'album', 32, [`${P}READ_EXTERNAL_STORAGE`]],
    ['album when the level cannot be read', 'album', null, [`${P}READ_EXTERNAL_STORAGE`]],
    ['location', 'location', 33, [`${P}ACCESS_FINE_LOCATION`, `${P}ACCESS_COARSE_LOCATION`]],
    ['record', 'record', 30, [`${P}RECORD_AUDIO`]],
  ])('explains, then asks the system for %s', async (_case, type, sdk, expected) => {
    const { double, prompt } = phone({ sdk, grantsOnRequest: expected })
    const answer = prompt.requestPermission({ type, reason: '用于上传图片' })
    // Moving the clock by 0 ms lets pending promise steps run, so the prompt is up before it is
    // inspected or answered.
    await vi.advanceTimersByTimeAsync(0)
    expect(prompt.visible.value).toBe(true)
    expect(prompt.description.value).toMatch(/^我们需要获取您的.+，用于上传图片，不会用于其他用途。$/)
    await prompt.onConfirm()
    await expect(answer).resolves.toBe(true)
    expect(double.asked).toEqual([expected])
    expect(prompt.visible.value).toBe(false)
    expect(confirm).not.toHaveBeenCalled()
  })

  it('describes the album kind with its own text', async () => {
    const { prompt } = phone({})
    void prompt.requestPermission({ type: 'album', reason: '用于选择头像' })
    await vi.advanceTimersByTimeAsync(0)
    expect(prompt.description.value).toBe('我们需要获取您的相册（读取图片），用于选择头像，不会用于其他用途。')
  })

  it.each<[string, AndroidDoubleOptions, boolean]>([
    ['the system reports late: granted on the retest', { grantsLater: [`${P}CAMERA`] }, true],
    ['the system call fails and the retest finds nothing', { requestFails: true }, false],
    ['the user refuses in the system dialog', {}, false],
  ])('%s', async (_case, options, granted) => {
    const { prompt } = phone(options)
    const answer = prompt.requestPermission({ type: 'camera', reason: '用于拍照' })
    await vi.advanceTimersByTimeAsync(0)
    // Started but not awaited: the retest waits on the fake clock, so awaiting here before the 120
    // ms have passed could hang the test.
    const confirming = prompt.onConfirm()
    await vi.advanceTimersByTimeAsync(120)
    await confirming
    await expect(answer).resolves.toBe(granted)
    if (granted) expect(confirm).not.toHaveBeenCalled()
    else expect(confirm).toHaveBeenCalledWith({ title: '权限提示', msg: SETTINGS_HINT, buttonType: 'warning' })
  })

  it.each<[string, AndroidDoubleOptions, string[]]>([
    ['app details', {}, ['app']],
    ['general settings when app details cannot open', { appSettingsFails: true }, ['system']],
  ])('a confirmed settings hint opens the %s', async (_case, options, opened) => {
    confirm.mockImplementation(() => Promise.resolve({ action: 'confirm' }))
    const { double, prompt } = phone(options)
    const answer = prompt.requestPermission({ type: 'record', reason: '用于录音' })
    await vi.advanceTimersByTimeAsync(0)
    const confirming = prompt.onConfirm()
    await vi.advanceTimersByTimeAsync(120)
    await confirming
    // Opening the settings does not change the answer: the request still resolves to false. The
    // next clock step lets the opening finish before `opened` is read.
    await expect(answer).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(double.opened).toEqual(opened)
  })

  it('"拒绝" hides the prompt and answers false without asking the system', async () => {
    const { double, prompt } = phone({})
    const answer = prompt.requestPermission({ type: 'camera', reason: 'x' })
    await vi.advanceTimersByTimeAsync(0)
    prompt.onCancel()
    await expect(answer).resolves.toBe(false)
    expect(prompt.visible.value).toBe(false)
    expect(double.asked).toEqual([])
  })

  // The replaced request stays unsettled rather than answering false. Its callback is still unused
  // after the second answer and another 200 ms.
  it('a newer request replaces the pending one', async () => {
    const { prompt } = phone({ grantsOnRequest: [`${P}CAMERA`] })
    const first = vi.fn()
    void prompt.requestPermission({ type: 'record', reason: 'first' }).then(first)
    await vi.advanceTimersByTimeAsync(0)
    const second = prompt.requestPermission({ type: 'camera', reason: 'second' })
    await vi.advanceTimersByTimeAsync(0)
    expect(prompt.description.value).toContain('second')
    await prompt.onConfirm()
    await expect(second).resolves.toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(first).not.toHaveBeenCalled()
  })
})
