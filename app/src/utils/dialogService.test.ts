import { afterEach, describe, expect, it } from 'vitest'
import { DialogService, cancelOpenDialog, installDialogHost, isDialogOpen, whenDialogClosed, type DialogHandler, type DialogHost } from './dialogService'

// The service alone, over a host made up for the test: no store, no component.
function fakeHost() {
  const asked: { kind: string, title?: string, confirm: DialogHandler, cancel: DialogHandler }[] = []
  const host: DialogHost = {
    isOpen: () => false,
    open: (kind, options, confirm, cancel) => { asked.push({ kind, title: options.title, confirm, cancel }) },
    close: () => {},
  }
  return { host, asked }
}

let uninstall: () => void = () => {}
afterEach(() => {
  DialogService.close()
  uninstall()
})

describe('dialog service over a host', () => {
  it('fails an ask at once while no host is plugged in, and is free again after', async () => {
    await expect(DialogService.confirm('提示')).rejects.toThrow('no dialog host installed')
    const { host, asked } = fakeHost()
    uninstall = installDialogHost(host)
    const answer = DialogService.confirm('提示', '确定吗？')
    expect(asked.map(({ kind, title }) => [kind, title])).toEqual([['confirm', '提示']])
    asked[0].confirm({ action: 'confirm' })
    await expect(answer).resolves.toEqual({ action: 'confirm' })
  })

  it.each([
    ['cancelled', 'cancel' as const],
    ['dismissed', 'close' as const],
  ])('a %s ask rejects with what the host answered', async (_case, action) => {
    const { host, asked } = fakeHost()
    uninstall = installDialogHost(host)
    const answer = DialogService.alert('提示')
    asked[0].cancel({ action })
    await expect(answer).rejects.toEqual({ action })
  })
})

describe('waiting for the open dialog to close', () => {
  it('wakes only once no dialog is left, also when an answer opens the next one at once', async () => {
    const { host, asked } = fakeHost()
    uninstall = installDialogHost(host)
    let woken = false
    void DialogService.confirm('第一个').then(() => DialogService.alert('第二个')).catch(() => undefined)
    void whenDialogClosed().then(() => { woken = true })
    expect(isDialogOpen()).toBe(true)
    asked[0].confirm({ action: 'confirm' })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([asked.length, woken]).toEqual([2, false])
    asked[1].cancel({ action: 'cancel' })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([woken, isDialogOpen()]).toEqual([true, false])
  })

  it('settles at once when nothing is open', async () => {
    uninstall = installDialogHost(fakeHost().host)
    await expect(whenDialogClosed()).resolves.toBeUndefined()
  })
})

describe('answering the open dialog from outside (the back key)', () => {
  it('cancels it as its cancel button would, once, and later answers are ignored', async () => {
    let closed = 0
    const { host, asked } = fakeHost()
    uninstall = installDialogHost({ ...host, close: () => { closed++ } })
    expect(cancelOpenDialog()).toBe(false)
    const answer = DialogService.confirm('提示')
    expect(cancelOpenDialog()).toBe(true)
    await expect(answer).rejects.toEqual({ action: 'cancel' })
    asked[0].confirm({ action: 'confirm' })
    expect([closed, isDialogOpen(), cancelOpenDialog()]).toEqual([1, false, false])
  })
})
