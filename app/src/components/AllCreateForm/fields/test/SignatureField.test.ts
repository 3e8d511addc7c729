import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Popup, Signature } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFileHost } from '@/utils/files'
import { fakeTransport, type FakeRequest } from '@/utils/files/testing'
import { cleanup, mountBound, query } from '../../test/helpers'
import SignatureField from '../SignatureField.vue'
import { dataAddressBlob, signatureSource } from '../signature'

const mocks = vi.hoisted(() => ({ showToast: vi.fn(), request: vi.fn() }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.showToast }))
// The stored picture is fetched by LXImg; its bytes do not matter here.
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))

const PNG = 'data:image/png;base64,iVBORw0KGgo='
const item = { compMac: 'sign', columnMac: 'customer_sign', columnName: '客户签字' }
const hostToast = vi.fn()
let restore = () => {}
let wrapper: VueWrapper | undefined

function answering(script: (xhr: FakeRequest) => void, readPath = vi.fn(async () => new Blob(['from disk'], { type: 'image/png' }))) {
  const transport = fakeTransport(script)
  restore = installFileHost({ baseUrl: () => '', getToken: () => 't', toast: hostToast, createRequest: transport.create, readPath })
  return { transport, readPath }
}

/** Opens the sheet and lets it settle, so the pad is on it. */
async function openPad() {
  const mounted = mountBound(SignatureField, item, { customer_sign: '' })
  wrapper = mounted.wrapper
  query('.signature-field__open')!.click()
  await flushPromises()
  wrapper.findComponent(Popup).vm.$emit('opened')
  await flushPromises()
  return mounted
}
const pad = () => wrapper!.findComponent(Signature)
const messages = () => mocks.showToast.mock.calls.map(([options]) => (options as { message: string }).message)

beforeEach(() => {
  mocks.request.mockResolvedValue({ statusCode: 200, header: {}, data: new Uint8Array([1]).buffer })
})
afterEach(() => {
  restore()
  cleanup(wrapper)
  wrapper = undefined
  vi.clearAllMocks()
})

describe('what the pad exports goes up as', () => {
  it('a data address: its own bytes under signature_{ms}.png, typed by its header', async () => {
    const source = signatureSource(PNG, 1700000000123)
    expect(source).toMatchObject({ name: 'signature_1700000000123.png', size: 0 })
    expect(source.file?.type).toBe('image/png')
    expect([...new Uint8Array(await source.file!.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  it('a local path: the path itself', () => {
    expect(signatureSource('/tmp/sign.png', 5)).toEqual({ path: '/tmp/sign.png', name: 'signature_5.png', size: 0 })
  })

  it('a data address with no comma gives no bytes rather than throwing', async () => {
    expect((await dataAddressBlob('data:image/png').arrayBuffer()).byteLength).toBe(0)
  })
})

describe('confirming a signature', () => {
  it.each([
    ['a list of one file record', { code: 200, data: [{ id: '7001', fileName: 'signature_1', fileType: 'png' }] }, '7001'],
    ['a single record', { code: 200, data: { id: '7002' } }, '7002'],
    ['a record with a number id', { code: 200, data: [{ id: 7003 }] }, '7003'],
  ])('an answer with %s keeps that id, closes the sheet and announces it', async (_name, body, id) => {
    const { transport } = answering((xhr) => xhr.answer(200, JSON.stringify(body)))
    const { data } = await openPad()
    pad().vm.$emit('submit', { image: PNG })
    await flushPromises()
    const part = transport.requests[0].sent.body!.get('files') as File
    expect(part.name).toMatch(/^signature_\d+\.png$/)
    expect(part.type).toBe('image/png')
    expect(data.customer_sign).toBe(id)
    expect(wrapper!.findComponent(Popup).props('show')).toBe(false)
    expect(wrapper!.findComponent(SignatureField).emitted('confirm')).toEqual([[id]])
    expect(messages()).toEqual([])
  })

  it.each([
    ['names no id', (xhr: FakeRequest) => xhr.answer(200, JSON.stringify({ code: 200, data: [{ fileName: 'x' }] })), false],
    ['is refused with status 500', (xhr: FakeRequest) => xhr.answer(500, JSON.stringify({ msg: '服务器错误' })), true],
    ['is cut off', (xhr: FakeRequest) => xhr.fail(), true],
    ['answers with a page instead of JSON', (xhr: FakeRequest) => xhr.answer(200, '<html>网关错误</html>', 'content-type: text/html'), true],
  ])('an upload that %s tells "签名图片上传失败" and keeps the sheet, the drawing and the value', async (_name, script, toldUploadFailed) => {
    answering(script)
    const { data } = await openPad()
    pad().vm.$emit('submit', { image: PNG })
    await flushPromises()
    expect(messages()).toEqual(['签名图片上传失败'])
    expect(hostToast.mock.calls.map(([text]) => text)).toEqual(toldUploadFailed ? ['上传失败'] : [])
    expect(data.customer_sign).toBe('')
    expect(wrapper!.findComponent(Popup).props('show')).toBe(true)
    expect(pad().exists()).toBe(true)
    expect(wrapper!.findComponent(SignatureField).emitted('confirm')).toBeUndefined()
  })

  it('an empty pad asks for a signature and uploads nothing', async () => {
    const { transport } = answering((xhr) => xhr.answer(200, '{}'))
    await openPad()
    pad().vm.$emit('submit', { image: '', canvas: null })
    await flushPromises()
    expect(messages()).toEqual(['请先签名'])
    expect(transport.requests).toEqual([])
  })

  it('a reopened sheet starts from a fresh pad', async () => {
    answering((xhr) => xhr.answer(200, JSON.stringify({ data: [{ id: '9' }] })))
    await openPad()
    const first = pad().vm
    wrapper!.findComponent(Popup).vm.$emit('closed')
    await flushPromises()
    expect(pad().exists()).toBe(false)
    wrapper!.findComponent(Popup).vm.$emit('opened')
    await flushPromises()
    expect(pad().vm).not.toBe(first)
  })
})

describe('the stored signature', () => {
  it('shows as a picture instead of the button, and the cross of the picture empties the value', async () => {
    answering((xhr) => xhr.answer(200, '{}'))
    const mounted = mountBound(SignatureField, item, { customer_sign: '7001' })
    wrapper = mounted.wrapper
    await flushPromises()
    expect(query('.signature-field__open')).toBeNull()
    expect(query('.lx-img')).not.toBeNull()
    wrapper.findComponent({ name: 'LXImg' }).vm.$emit('deleted', '7001')
    await flushPromises()
    expect(mounted.data.customer_sign).toBe('')
    expect(query('.signature-field__open')?.textContent).toBe('客户签字')
  })
})
