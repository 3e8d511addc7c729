import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setImagePicker } from '@/platform/imagePicker'
import { createAndroidPermissionsDouble, setPermissionsAdapter } from '@/platform/permissions'
import { useUserStore } from '@/store/user'
import { useUserInfoStore } from '@/store/userInfo'
import type { RequestDescription } from '@/utils/request'
import { firstFileId } from '../avatarUpload'
import ProfilePage from '../index.vue'

const mocks = vi.hoisted(() => ({ request: vi.fn(), toast: vi.fn(), upload: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))
vi.mock('@/platform/pageHost', () => ({ navigateBack: vi.fn(), reLaunch: vi.fn(), getPageCount: () => 1, getCurrentPage: () => null, getCurrentPageId: () => 0 }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.toast }))
vi.mock('../avatarUpload', async (original) => ({ ...(await original<object>()), uploadAvatar: mocks.upload }))

let wrapper: VueWrapper
const sent = () => mocks.request.mock.calls.map(([d]) => (d as RequestDescription).url).filter((url) => !url.includes('/doc/file/preview'))

async function mountPage() {
  const info = useUserInfoStore()
  info.userInfo.accountVO = { accountId: 'A1', avatar: '' }
  info.userInfo.sysUserVO = { userId: 'U1', userName: 'demo', gender: 0, phone: '13800138000', idCard: '', email: 'a@b.cn' }
  info.userInfo.roles = [{ roleName: '销售经理' }]
  wrapper = mount(ProfilePage, { attachTo: document.body })
  await flushPromises()
}

async function type(name: string, value: string) {
  await wrapper.find(`input[name="${name}"]`).setValue(value)
}

async function saveTapped() {
  await wrapper.find('.profile__actions button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().setToken('t-1')
  mocks.request.mockImplementation(async (d: RequestDescription) => {
    if (d.url.includes('/doc/file/preview/')) return { statusCode: 200, header: {}, data: new Uint8Array([1, 2, 3]).buffer }
    if (d.url.includes('login/info')) return { accountVO: { accountId: 'A1', avatar: 'F9' } }
    return d.url.includes('menu') ? { routes: [] } : null
  })
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:picked', revokeObjectURL: () => {} }))
})
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
})

describe('profile page', () => {
  it('shows name and role, and fills the form from the user record', async () => {
    await mountPage()
    expect(wrapper.find('.profile__name').text()).toBe('demo')
    expect(wrapper.find('.profile__role').text()).toBe('销售经理')
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800138000')
    expect((wrapper.find('input[name="gender"]').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['a wrong check digit', 'idCard', '440524188001010015', '身份证号校验位不正确'],
    ['16 digits', 'idCard', '4405241880010100', '身份证号格式不正确'],
    ['a short mobile number', 'phone', '1380013800', '手机号格式不正确'],
  ])('%s is refused on screen and nothing is sent', async (_case, field, value, message) => {
    await mountPage()
    await type(field, value)
    await saveTapped()
    expect(wrapper.text()).toContain(message)
    expect(sent()).toEqual([])
    expect((wrapper.find(`input[name="${field}"]`).element as HTMLInputElement).value).toBe(value)
  })

  it.each([
    ['a valid card ending in x and an empty mobile number', { idCard: '11010519491231002x', phone: '' }],
    ['a first-generation card', { idCard: '110105491231002', phone: '13912345678' }],
  ])('saves %s with one call carrying the whole record', async (_case, values) => {
    await mountPage()
    await type('idCard', values.idCard)
    await type('phone', values.phone)
    await saveTapped()
    expect(mocks.request.mock.calls.map(([d]) => d as RequestDescription).filter((d) => !d.url.includes('preview')))
      .toEqual([{ url: '/upms/user/edit', method: 'POST', data: { userId: 'U1', userName: 'demo', gender: '', email: 'a@b.cn', ...values } }])
    expect(mocks.toast).toHaveBeenCalledWith({ type: 'text', message: '保存成功' })
    expect(useUserInfoStore().userInfo.sysUserVO.idCard).toBe(values.idCard)
  })

  it('uploads a picked picture, saves the user, then the account avatar, and reloads the session', async () => {
    const restore = setImagePicker({ pickImage: async () => new File([new Uint8Array([1, 2])], 'a.jpg', { type: 'image/jpeg' }) })
    mocks.upload.mockResolvedValue('F9')
    await mountPage()
    await wrapper.find('.profile__avatar').trigger('click')
    await flushPromises()
    const album = [...document.querySelectorAll('.van-action-sheet__item')].find((item) => item.textContent?.includes('从相册选择')) as HTMLElement
    album.click()
    await flushPromises()
    expect(wrapper.find('.profile__avatar img').attributes('src')).toBe('blob:picked')
    await saveTapped()
    expect(mocks.upload).toHaveBeenCalledTimes(1)
    expect(sent().slice(0, 4)).toEqual(['/upms/user/edit', '/upms/account/edit', '/upms/user/login/info', '/upms/menu/route/info'])
    // The reload restarts the counters as a sign-in does.
    expect(sent()).toContain('/upms/msg/user/unread/count')
    const avatarCall = mocks.request.mock.calls.map(([d]) => d as RequestDescription).find((d) => d.url === '/upms/account/edit')
    expect(avatarCall?.data).toEqual({ accountId: 'A1', avatar: 'F9' })
    setImagePicker(restore)
  })

  it('a failed upload says so and sends nothing else', async () => {
    const restore = setImagePicker({ pickImage: async () => new File([new Uint8Array([1])], 'a.jpg') })
    mocks.upload.mockRejectedValue(new Error('upload answered 413'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await mountPage()
    await wrapper.find('.profile__avatar').trigger('click')
    await flushPromises()
    ;([...document.querySelectorAll('.van-action-sheet__item')].find((item) => item.textContent?.includes('拍照')) as HTMLElement).click()
    await flushPromises()
    await saveTapped()
    expect(mocks.toast).toHaveBeenCalledWith({ type: 'text', message: '图片上传失败' })
    expect(sent()).toEqual([])
    setImagePicker(restore)
  })
})

describe('asking before the camera', () => {
  it.each([
    ['"同意" and the system grants', '.van-dialog__confirm', 1],
    ['"拒绝"', '.van-dialog__cancel', 0],
  ])('%s: the picker opens %i time(s)', async (_case, button, picks) => {
    const phone = createAndroidPermissionsDouble({ sdk: 33, grantsOnRequest: ['android.permission.CAMERA'] })
    const previous = setPermissionsAdapter(phone.adapter)
    const pickImage = vi.fn(async () => null)
    const restore = setImagePicker({ pickImage })
    await mountPage()
    await wrapper.find('.profile__avatar').trigger('click')
    await flushPromises()
    ;([...document.querySelectorAll('.van-action-sheet__item')].find((item) => item.textContent?.includes('拍照')) as HTMLElement).click()
    await flushPromises()
    expect(document.body.textContent).toContain('我们需要获取您的相机权限，用于拍照并设置头像，不会用于其他用途。')
    ;(document.querySelector(`.permission-prompt ${button}`) as HTMLElement).click()
    await flushPromises()
    expect(pickImage).toHaveBeenCalledTimes(picks)
    if (picks) expect(pickImage).toHaveBeenCalledWith('camera')
    setImagePicker(restore)
    setPermissionsAdapter(previous)
  })
})

describe('upload answer', () => {
  it.each([
    [JSON.stringify({ code: 200, data: [{ id: '1930000000000009001' }, { id: 'x' }] }), '1930000000000009001'],
    [JSON.stringify({ code: 200, data: [] }), undefined],
    [JSON.stringify({ code: 200, data: [{ id: '' }] }), undefined],
    [JSON.stringify({ code: 200, data: null }), undefined],
    ['<html>', undefined],
  ])('%s gives %j', (text, id) => {
    expect(firstFileId(text)).toBe(id)
  })
})
