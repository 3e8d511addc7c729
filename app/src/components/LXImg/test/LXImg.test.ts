import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LXImg from '../LXImg.vue'
import { bytesOf, dataAddress, directAddress, objectFit } from '../image'

const mocks = vi.hoisted(() => ({ request: vi.fn(), confirm: vi.fn(), preview: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))
vi.mock('@/utils/dialogService', () => ({ DialogService: { confirm: mocks.confirm } }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showImagePreview: mocks.preview }))

const bytes = (...values: number[]) => new Uint8Array(values).buffer
const raw = (data: unknown) => ({ statusCode: 200, header: {}, data })

let wrapper: VueWrapper | undefined
beforeEach(() => {
  mocks.request.mockResolvedValue(raw(bytes(1, 2, 3)))
  mocks.confirm.mockResolvedValue({ action: 'confirm' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.clearAllMocks()
})

describe('image rules', () => {
  it.each<[unknown, string | undefined]>([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
    ['12345678901234567890', undefined],
    ['javascript:alert(1)', undefined],
    [undefined, undefined],
  ])('directAddress(%o) → %o', (id, expected) => expect(directAddress(id)).toBe(expected))

  it.each<[unknown, boolean]>([[bytes(1), true], [raw(bytes(1)), true], [raw('text'), false], ['x', false], [null, false]])(
    'bytesOf(%o) finds bytes: %s',
    (answer, found) => expect(bytesOf(answer) !== undefined).toBe(found),
  )

  it('turns bytes into a data address, large ones too, and no bytes into none', () => {
    expect(dataAddress(bytes(1, 2, 3), 'image/jpeg')).toBe('data:image/jpeg;base64,AQID')
    expect(dataAddress(bytes(), 'image/jpeg')).toBeUndefined()
    const large = new Uint8Array(300_000).fill(65).buffer
    expect(dataAddress(large, 'image/png')).toBe(`data:image/png;base64,${btoa('A'.repeat(300_000))}`)
  })

  it.each([['aspectFill', 'cover'], ['aspectFit', 'contain'], ['scaleToFill', 'fill'], [undefined, 'cover']])('mode %s fits as %s', (mode, fit) =>
    expect(objectFit(mode)).toBe(fit),
  )
})

describe('LXImg', () => {
  const placeholder = () => wrapper!.find('.lx-img__placeholder').text()

  it('shows "加载中..." while loading, then the picture, and opens the previewer on a tap', async () => {
    let answer: (value: unknown) => void = () => {}
    mocks.request.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    wrapper = mount(LXImg, { props: { id: 'f1' } })
    await flushPromises()
    expect(placeholder()).toBe('加载中...')
    expect(mocks.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/upms/doc/file/preview/f1', method: 'POST' }))
    answer(raw(bytes(1, 2, 3)))
    await flushPromises()
    expect(wrapper.find('img').attributes('src')).toBe('data:image/jpeg;base64,AQID')
    await wrapper.find('.lx-img__open').trigger('click')
    expect(mocks.preview).toHaveBeenCalledWith(expect.objectContaining({ images: ['data:image/jpeg;base64,AQID'] }))
  })

  it.each<[string, () => void]>([
    ['the download fails', () => mocks.request.mockRejectedValue({ statusCode: 500, errMsg: 'request:fail 500' })],
    ['the answer holds no bytes', () => mocks.request.mockResolvedValue(raw({ code: 1 }))],
    ['the answer is empty', () => mocks.request.mockResolvedValue(raw(bytes()))],
  ])('shows "暂无图片" when %s', async (_case, arrange) => {
    arrange()
    wrapper = mount(LXImg, { props: { id: 'f1' } })
    await flushPromises()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(placeholder()).toBe('暂无图片')
  })

  it('shows "暂无图片" when the browser cannot decode the picture', async () => {
    wrapper = mount(LXImg, { props: { id: 'f1' } })
    await flushPromises()
    await wrapper.find('img').trigger('error')
    expect(placeholder()).toBe('暂无图片')
  })

  it('shows an address as it is, fetching nothing; an empty id shows "暂无图片"', async () => {
    wrapper = mount(LXImg, { props: { id: 'https://cdn.example/a.png' } })
    await flushPromises()
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.example/a.png')
    await wrapper.setProps({ id: '' })
    expect(placeholder()).toBe('暂无图片')
    expect(mocks.request).not.toHaveBeenCalled()
  })

  it('a newer id wins over a download still under way', async () => {
    const answers: ((value: unknown) => void)[] = []
    mocks.request.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    wrapper = mount(LXImg, { props: { id: 'old' } })
    await wrapper.setProps({ id: 'new' })
    answers[1](raw(bytes(2)))
    await flushPromises()
    answers[0](raw(bytes(1)))
    await flushPromises()
    expect(wrapper.find('img').attributes('src')).toBe('data:image/jpeg;base64,Ag==')
  })

  it('deletes the attachment link after confirmation and announces it', async () => {
    wrapper = mount(LXImg, { props: { id: 'f1', deletable: true, deleteId: 'link7' } })
    await flushPromises()
    mocks.request.mockResolvedValue(null)
    await wrapper.find('.lx-img__delete').trigger('click')
    await flushPromises()
    expect(mocks.confirm).toHaveBeenCalledWith({ title: '提示', msg: '确认删除吗？', buttonType: 'warning' })
    expect(mocks.request).toHaveBeenLastCalledWith({ url: '/upms/doc/dir/rel/delete/link7', method: 'POST' })
    expect(wrapper.emitted('deleted')).toEqual([['link7']])
    expect(placeholder()).toBe('暂无图片')
  })

  it.each<[string, () => void]>([
    ['cancelled', () => mocks.confirm.mockRejectedValue({ action: 'cancel' })],
    ['refused by the backend', () => mocks.request.mockRejectedValue({ code: 1, msg: '无权删除' })],
  ])('keeps the picture when the deletion is %s', async (_case, arrange) => {
    wrapper = mount(LXImg, { props: { id: 'f1', deletable: true } })
    await flushPromises()
    arrange()
    await wrapper.find('.lx-img__delete').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('deleted')).toBeUndefined()
    expect(wrapper.find('img').exists()).toBe(true)
  })
})
