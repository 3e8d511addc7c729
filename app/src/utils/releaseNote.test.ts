import { describe, expect, it, vi } from 'vitest'
import { createReleaseNote, UpdateText, versionCodeOf, type DownloadedPackage, type ReleaseNoteDeps, type ReleaseRecord } from './releaseNote'
import type { DialogOptions } from './dialogService'

type Answer = 'confirm' | 'cancel'

/** A phone for the check: answers dialogs from a script and writes down what the user would see. */
function phone(options: {
  release: ReleaseRecord | (() => Promise<ReleaseRecord>)
  installed?: string
  platform?: 'android' | 'ios' | 'web'
  answers?: Answer[]
  download?: DownloadedPackage | Error
  install?: (Error | undefined)[]
  otherDialogOpen?: boolean
}) {
  const seen: string[] = []
  const answers = [...(options.answers ?? [])]
  const installs = [...(options.install ?? [])]
  let otherOpen = options.otherDialogOpen ?? false
  let closeOther: () => void = () => {}
  const dialog = (kind: string) => (opts: DialogOptions) => {
    if (otherOpen) {
      seen.push(`refused ${kind} ${opts.title}`)
      return Promise.reject({ action: 'cancel' })
    }
    const answer = answers.shift() ?? 'cancel'
    seen.push(`${kind} ${opts.title}: ${opts.msg} → ${answer}`)
    return answer === 'confirm' ? Promise.resolve({ action: 'confirm' as const }) : Promise.reject({ action: 'cancel' })
  }
  const deps: ReleaseNoteDeps = {
    platform: () => options.platform ?? 'android',
    versionCode: async () => options.installed ?? '135',
    fetchRelease: async () => {
      seen.push('release call')
      return typeof options.release === 'function' ? options.release() : options.release
    },
    confirm: dialog('confirm'),
    alert: dialog('alert'),
    dialogOpen: () => otherOpen,
    whenDialogClosed: () => new Promise<void>((resolve) => { closeOther = resolve }),
    openUrl: async (url) => void seen.push(`open ${url}`),
    download: async (url) => {
      seen.push(`download ${url}`)
      if (options.download instanceof Error) throw options.download
      return options.download ?? { status: 200, file: 'pkg' }
    },
    install: async (file, { force }) => {
      seen.push(`install ${String(file)}${force ? ' forced' : ''}`)
      const failure = installs.shift()
      if (failure) throw failure
    },
    restart: () => void seen.push('restart'),
    quit: () => void seen.push('quit'),
    showLoading: (message) => void seen.push(`loading ${message}`),
    hideLoading: () => void seen.push('loading hidden'),
    log: () => {},
  }
  const note = createReleaseNote(deps)
  return {
    seen,
    check: () => note.checkUpdate(),
    closeOtherDialog: () => { otherOpen = false; closeOther() },
  }
}

const release = (fields: Partial<Record<keyof ReleaseRecord, unknown>>): ReleaseRecord =>
  ({ logCode: 136, logTitle: '岚汐CRM 1.3.6', logContext: '修复了若干问题', ...fields })

const ASK = `confirm 岚汐CRM 1.3.6: 修复了若干问题`
const SUCCESS = `alert ${UpdateText.SUCCESS_TITLE}: ${UpdateText.SUCCESS_MSG}`
const INSTALL_FAILED = `confirm ${UpdateText.FAILED_TITLE}: ${UpdateText.INSTALL_FAILED_MSG}`
const DOWNLOAD_FAILED = `alert ${UpdateText.FAILED_TITLE}: ${UpdateText.DOWNLOAD_FAILED_MSG}`
const LOADING = `loading ${UpdateText.DOWNLOADING}`

describe('update check', () => {
  it.each([
    ['the installed code is the latest', release({ logCode: 135 }), []],
    ['the release is older', release({ logCode: 120 }), []],
    ['logCode is missing', release({ logCode: undefined }), []],
    ['logCode is a word', release({ logCode: 'v136', clientAndroidUrl: 'https://x/a.apk' }), []],
    ['logCode is a fraction', release({ logCode: 136.5, clientAndroidUrl: 'https://x/a.apk' }), []],
    ['both addresses are empty, even forced', release({ clientAndroidUrl: ' ', clientAndroidWgt: '', clientForce: 1 }), []],
    ['the answer is no record', null as unknown as ReleaseRecord, []],
  ])('asks nothing when %s', async (_name, record, expected) => {
    const { seen, check } = phone({ release: record, answers: ['confirm'] })
    await check()
    expect(seen.filter((line) => line !== 'release call')).toEqual(expected)
  })

  it('a failed release call ends the check quietly', async () => {
    const { seen, check } = phone({ release: () => Promise.reject(new Error('500')) })
    await expect(check()).resolves.toBeUndefined()
    expect(seen).toEqual(['release call'])
  })

  it.each([
    ['optional, confirmed: opens the address', 0, 'confirm', [ASK + ' → confirm', 'open https://x/a.apk']],
    ['optional, later: nothing more', 0, 'cancel', [ASK + ' → cancel']],
    ['forced, confirmed: opens the address and stays', 1, 'confirm', [ASK + ' → confirm', 'open https://x/a.apk']],
    ['forced, later: quits', 1, 'cancel', [ASK + ' → cancel', 'quit']],
  ] as const)('full package %s', async (_name, force, answer, expected) => {
    const { seen, check } = phone({ release: release({ clientAndroidUrl: 'https://x/a.apk', clientAndroidWgt: '/w.wgt', clientForce: force }), answers: [answer] })
    await check()
    expect(seen.slice(1)).toEqual(expected)
  })

  it('a version code sent as a text of digits still counts', async () => {
    const { seen, check } = phone({ release: release({ logCode: '136', clientAndroidUrl: 'https://x/a.apk' }), answers: ['cancel'] })
    await check()
    expect(seen).toContain(ASK + ' → cancel')
    expect(versionCodeOf(' 140 ')).toBe(140)
  })

  it.each([
    ['iOS takes only the iOS addresses', 'ios', release({ clientAndroidUrl: 'https://x/a.apk', clientIosWgt: '/ios.wgt' }), 'download /ios.wgt'],
    ['the browser takes the Android ones', 'web', release({ clientAndroidWgt: '/version.json', clientIosUrl: 'https://x/ios' }), 'download /version.json'],
  ] as const)('%s', async (_name, platform, record, expected) => {
    const { seen, check } = phone({ release: record, platform, answers: ['confirm', 'cancel'] })
    await check()
    expect(seen).toContain(expected)
  })

  it.each([
    ['installs and restarts', {}, ['confirm', 'confirm'], [ASK + ' → confirm', LOADING, 'download /w.wgt', 'install pkg forced', 'loading hidden', SUCCESS + ' → confirm', 'restart']],
    ['installs; restart declined leaves it running', {}, ['confirm', 'cancel'], [ASK + ' → confirm', LOADING, 'download /w.wgt', 'install pkg forced', 'loading hidden', SUCCESS + ' → cancel']],
    ['a download answered with an error page keeps it running', { download: { status: 502 } }, ['confirm'], [ASK + ' → confirm', LOADING, 'download /w.wgt', 'loading hidden', DOWNLOAD_FAILED + ' → cancel']],
    ['a broken connection keeps it running', { download: new Error('offline') }, ['confirm'], [ASK + ' → confirm', LOADING, 'download /w.wgt', 'loading hidden', DOWNLOAD_FAILED + ' → cancel']],
    ['a failed install, not retried, quits', { install: [new Error('bad package')] }, ['confirm', 'cancel'], [ASK + ' → confirm', LOADING, 'download /w.wgt', 'install pkg forced', 'loading hidden', INSTALL_FAILED + ' → cancel', 'quit']],
    ['declined at once, quits', {}, ['cancel'], [ASK + ' → cancel', 'quit']],
  ] as const)('forced resource package: %s', async (_name, extra, answers, expected) => {
    const { seen, check } = phone({ release: release({ clientAndroidWgt: '/w.wgt', clientForce: 1 }), answers: [...answers], ...(extra as { download?: DownloadedPackage | Error, install?: Error[] }) })
    await check()
    expect(seen.slice(1)).toEqual(expected)
  })

  it('a failed install, retried, runs the whole check again from the release call', async () => {
    const { seen, check } = phone({ release: release({ clientAndroidWgt: '/w.wgt' }), answers: ['confirm', 'confirm', 'confirm', 'confirm'], install: [new Error('bad package')] })
    await check()
    expect(seen.filter((line) => line === 'release call' || line.startsWith('install') || line === 'restart')).toEqual(['release call', 'install pkg', 'release call', 'install pkg', 'restart'])
  })

  it('a forced release refused because another dialog is open keeps the app, and asks again when it closes', async () => {
    const { seen, check, closeOtherDialog } = phone({ release: release({ clientAndroidUrl: 'https://x/a.apk', clientForce: 1 }), answers: ['confirm'], otherDialogOpen: true })
    const running = check()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(seen).toEqual(['release call', 'refused confirm 岚汐CRM 1.3.6'])
    closeOtherDialog()
    await running
    expect(seen.slice(2)).toEqual([ASK + ' → confirm', 'open https://x/a.apk'])
  })

  it('an optional release refused because another dialog is open is simply offered next time', async () => {
    const { seen, check } = phone({ release: release({ clientAndroidUrl: 'https://x/a.apk' }), otherDialogOpen: true })
    await check()
    expect(seen).toEqual(['release call', 'refused confirm 岚汐CRM 1.3.6'])
  })

  it('a return while a check still runs joins it, and the next return after it asks again', async () => {
    let answerRelease: ((record: ReleaseRecord) => void) | undefined
    const { seen, check } = phone({ release: () => new Promise((resolve) => { answerRelease = resolve }), answers: ['cancel', 'cancel'] })
    const answer = async () => {
      await vi.waitFor(() => expect(answerRelease).toBeTypeOf('function'))
      answerRelease!(release({ clientAndroidUrl: 'https://x/a.apk' }))
      answerRelease = undefined
    }
    const first = check()
    const second = check()
    await answer()
    await Promise.all([first, second])
    expect(seen).toEqual(['release call', ASK + ' → cancel'])
    const third = check()
    await answer()
    await third
    expect(seen).toEqual(['release call', ASK + ' → cancel', 'release call', ASK + ' → cancel'])
  })
})
