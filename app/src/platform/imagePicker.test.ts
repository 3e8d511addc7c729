import { afterEach, describe, expect, it, vi } from 'vitest'
import { webImagePicker } from './imagePicker'

afterEach(() => vi.restoreAllMocks())

describe('web picture picker', () => {
  it.each([
    ['album', null],
    ['camera', 'environment'],
  ] as const)('%s opens a picture-only file input (capture %j)', async (source, capture) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = webImagePicker.pickImage(source)
    const input = document.querySelector<HTMLInputElement>(`input[data-image-source="${source}"]`)!
    expect(click).toHaveBeenCalledTimes(1)
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    input.dispatchEvent(new Event('cancel'))
    await expect(picked).resolves.toBeNull()
    expect(document.querySelector('input[data-image-source]')).toBeNull()
  })

  it('hands over the chosen file', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = webImagePicker.pickImage('album')
    const input = document.querySelector<HTMLInputElement>('input[data-image-source="album"]')!
    const file = new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    const result = await picked
    expect(result?.size).toBe(3)
  })
})
