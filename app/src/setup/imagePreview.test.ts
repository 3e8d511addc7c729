import { afterEach, describe, expect, it, vi } from 'vitest'

const shown = vi.hoisted(() => ({ options: [] as { images: string[]; onClose?: () => void }[] }))
vi.mock('vant', () => ({ showImagePreview: (options: { images: string[]; onClose?: () => void }) => shown.options.push(options) }))

const { openImagePreview } = await import('./imagePreview')

afterEach(() => {
  shown.options = []
  vi.restoreAllMocks()
})

describe('the image previewer', () => {
  it.each<[string, boolean]>([
    ['blob:http://127.0.0.1/3f2a', true],
    ['data:image/png;base64,AA==', false],
  ])('shows %s and lets its bytes go on close: %s', (address, released) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    openImagePreview(address)
    expect(shown.options.map((options) => options.images)).toEqual([[address]])
    expect(revoke).not.toHaveBeenCalled()
    shown.options[0].onClose?.()
    expect(revoke.mock.calls).toEqual(released ? [[address]] : [])
  })
})
