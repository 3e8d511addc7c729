/**
 * Per-screen runtime-permission controller. On Android it explains, asks the system and leads to
 * the system settings when the permission stays refused; elsewhere it grants at once.
 */
import { ref } from 'vue'
import { getPermissionsAdapter, type PermissionsAdapter } from '@/platform/permissions'
import { DialogService } from '@/utils/dialogService'

export type PermissionKind = 'location' | 'camera' | 'record' | 'album'

const P = 'android.permission.'
const READ_MEDIA_IMAGES = `${P}READ_MEDIA_IMAGES`
const READ_EXTERNAL_STORAGE = `${P}READ_EXTERNAL_STORAGE`

export const KIND_TEXT: Record<PermissionKind, string> = {
  location: '位置信息',
  camera: '相机权限',
  record: '麦克风权限',
  album: '相册（读取图片）',
}

/** The Android permissions asked for a kind. */
export function permissionsFor(kind: PermissionKind, sdkLevel: number | null): string[] {
  switch (kind) {
    case 'location': return [`${P}ACCESS_FINE_LOCATION`, `${P}ACCESS_COARSE_LOCATION`]
    case 'camera': return [`${P}CAMERA`]
    case 'record': return [`${P}RECORD_AUDIO`]
    case 'album': return [sdkLevel !== null && sdkLevel >= 33 ? READ_MEDIA_IMAGES : READ_EXTERNAL_STORAGE]
  }
}

/** Permissions any one of which makes the kind count as granted. */
function grantingPermissions(kind: PermissionKind, asked: string[]): string[] {
  return kind === 'album' ? [READ_MEDIA_IMAGES, READ_EXTERNAL_STORAGE] : asked
}

async function isGranted(adapter: PermissionsAdapter, permission: string): Promise<boolean> {
  try {
    return await adapter.check(permission)
  } catch {
    return false // a failing self-check counts as not granted
  }
}

async function kindGranted(adapter: PermissionsAdapter, kind: PermissionKind, asked: string[]): Promise<boolean> {
  const checks = await Promise.all(grantingPermissions(kind, asked).map((permission) => isGranted(adapter, permission)))
  return checks.some(Boolean)
}

export const RETEST_DELAY_MS = 120
export const SETTINGS_HINT = '请在系统设置中为本应用开启相关权限（存储/相册或照片与视频）'

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function usePermissionPrompt(adapterOf: () => PermissionsAdapter = getPermissionsAdapter) {
  const visible = ref(false)
  const description = ref('')
  let pending: { kind: PermissionKind, permissions: string[], answer: (granted: boolean) => void } | null = null

  async function requestPermission({ type, reason }: { type: PermissionKind, reason: string }): Promise<boolean> {
    const adapter = adapterOf()
    if (!adapter.isAndroid()) return true
    const permissions = permissionsFor(type, adapter.sdkLevel())
    if (await kindGranted(adapter, type, permissions)) return true
    return new Promise<boolean>((resolve) => {
      // A newer request takes the place of an older one, which is then never answered.
      pending = { kind: type, permissions, answer: resolve }
      description.value = `我们需要获取您的${KIND_TEXT[type]}，${reason}，不会用于其他用途。`
      visible.value = true
    })
  }

  async function onConfirm(): Promise<void> {
    visible.value = false
    const request = pending
    pending = null
    if (!request) return
    const adapter = adapterOf()
    const missing: string[] = []
    for (const permission of request.permissions) if (!(await isGranted(adapter, permission))) missing.push(permission)
    let granted = missing.length === 0
    if (!granted) {
      try {
        const answer = await adapter.request(missing)
        granted = missing.every((permission) => answer.includes(permission)) || (await kindGranted(adapter, request.kind, request.permissions))
      } catch {
        granted = false // the system call failed: tested again below
      }
      if (!granted) {
        await wait(RETEST_DELAY_MS)
        granted = await kindGranted(adapter, request.kind, request.permissions)
      }
    }
    request.answer(granted)
    if (!granted) offerSettings(adapter)
  }

  function onCancel(): void {
    visible.value = false
    const request = pending
    pending = null
    request?.answer(false)
  }

  return { visible, description, requestPermission, onConfirm, onCancel }
}

function offerSettings(adapter: PermissionsAdapter): void {
  DialogService.confirm({ title: '权限提示', msg: SETTINGS_HINT, buttonType: 'warning' })
    .then(() => adapter.openAppSettings().catch(() => adapter.openSystemSettings()))
    .catch(() => undefined) // declined: the screen already has its answer
}
