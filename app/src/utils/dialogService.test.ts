import { afterEach, describe, expect, it } from 'vitest'
import { DialogService, installDialogHost, type DialogHandler, type DialogHost } from './dialogService'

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
