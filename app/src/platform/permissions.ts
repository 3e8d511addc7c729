/**
 * Runtime permissions. Only Android asks at run time; everywhere else (the web included) the
 * adapter reports "not Android" and callers grant at once.
 */
export interface PermissionsAdapter {
  isAndroid(): boolean
  /** Android API level, or null when it cannot be read. */
  sdkLevel(): number | null
  /** The system's self-check for one permission. */
  check(permission: string): Promise<boolean>
  /** Asks the system; gives the permissions it granted. */
  request(permissions: string[]): Promise<string[]>
  /** Opens this app's details in the system settings (as a new task). */
  openAppSettings(): Promise<void>
  /** Opens the general system settings. */
  openSystemSettings(): Promise<void>
}

export const webPermissions: PermissionsAdapter = {
  isAndroid: () => false,
  sdkLevel: () => null,
  check: () => Promise.resolve(true),
  request: (permissions) => Promise.resolve([...permissions]),
  openAppSettings: () => Promise.reject(new Error('no system settings on the web')),
  openSystemSettings: () => Promise.reject(new Error('no system settings on the web')),
}

let current: PermissionsAdapter = webPermissions

export function getPermissionsAdapter(): PermissionsAdapter {
  return current
}

/** A native shell or a test swaps the adapter; gives back the one it replaced. */
export function setPermissionsAdapter(adapter: PermissionsAdapter): PermissionsAdapter {
  const previous = current
  current = adapter
  return previous
}

export interface AndroidDoubleOptions {
  sdk?: number | null
  /** Granted before anything is asked. */
  granted?: string[]
  /** Granted when the user agrees in the system dialog. */
  grantsOnRequest?: string[]
  /** Granted only after the request has answered (the system is slow to report). */
  grantsLater?: string[]
  requestFails?: boolean
  checkFails?: boolean
  appSettingsFails?: boolean
}

/** Test double of an Android phone: records what was asked and opened. */
export function createAndroidPermissionsDouble(options: AndroidDoubleOptions = {}) {
  const granted = new Set(options.granted ?? [])
  const asked: string[][] = []
  const opened: string[] = []
  const adapter: PermissionsAdapter = {
    isAndroid: () => true,
    sdkLevel: () => (options.sdk === undefined ? 33 : options.sdk),
    async check(permission) {
      if (options.checkFails) throw new Error('check failed')
      return granted.has(permission)
    },
    async request(permissions) {
      asked.push([...permissions])
      if (options.requestFails) throw new Error('request failed')
      const answer = permissions.filter((permission) => (options.grantsOnRequest ?? []).includes(permission))
      answer.forEach((permission) => granted.add(permission))
      for (const later of options.grantsLater ?? []) granted.add(later)
      return answer
    },
    async openAppSettings() {
      if (options.appSettingsFails) throw new Error('cannot open app details')
      opened.push('app')
    },
    async openSystemSettings() {
      opened.push('system')
    },
  }
  return { adapter, asked, opened, granted }
}
