/** A short readable device and system from a User-Agent, for the devices page. */
export interface Device {
  device: string
  system: string
}

export const UNKNOWN_DEVICE = '未知设备'
export const UNKNOWN_SYSTEM = '未知系统'

const WINDOWS: Record<string, string> = { '10.0': '10', '6.3': '8.1', '6.2': '8', '6.1': '7', '6.0': 'Vista', '5.1': 'XP' }

const dotted = (v: string) => v.replace(/_/g, '.')

function browserOf(ua: string): string | undefined {
  if (/\bEdg(e|A|iOS)?\//.test(ua)) return 'Edge 浏览器'
  if (/\bMicroMessenger\//.test(ua)) return '微信'
  if (/\b(Firefox|FxiOS)\//.test(ua)) return 'Firefox 浏览器'
  if (/\b(OPR|Opera)\//.test(ua)) return 'Opera 浏览器'
  if (/\b(HeadlessChrome|Chrome|CriOS|Chromium)\//.test(ua)) return 'Chrome 浏览器'
  if (/\bVersion\/[\d.]+.*\bSafari\//.test(ua)) return 'Safari 浏览器'
  return undefined
}

// Parts of an Android platform section that name no model: reduced User-Agents ("K"), web views
// ("wv"), locales, the HarmonyOS mark and service versions.
const NOT_A_MODEL = /^(K|wv|U|Linux|HarmonyOS|HMSCore\b.*|[a-z]{2}[-_][a-z]{2})$/i

function androidModel(ua: string): string | undefined {
  const platform = /\(([^)]*\bAndroid\b[^)]*)\)/.exec(ua)?.[1]
  if (!platform) return undefined
  const parts = platform.split(';').map((p) => p.trim().replace(/\s*Build\/.*$/, ''))
  const at = parts.findIndex((p) => /^Android\b/.test(p))
  return parts.slice(at + 1).find((p) => p && !NOT_A_MODEL.test(p))?.slice(0, 40)
}

export function describeDevice(userAgent: string | null | undefined): Device {
  const ua = (userAgent ?? '').trim()
  if (!ua) return { device: UNKNOWN_DEVICE, system: UNKNOWN_SYSTEM }

  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { device: ios[1], system: `${ios[1] === 'iPad' ? 'iPadOS' : 'iOS'} ${dotted(ios[2])}` }

  if (/\bOpenHarmony\b/.test(ua)) return { device: /\bPhone\b/.test(ua) ? 'HarmonyOS 手机' : 'HarmonyOS 设备', system: 'HarmonyOS' }

  const android = /\bAndroid\s+(\d+(?:\.\d+)*)/.exec(ua)
  if (android) {
    const kind = /\bMobile\b/.test(ua) ? 'Android 手机' : 'Android 平板'
    const model = androidModel(ua)
    const system = /\bHarmonyOS\b/.test(ua) ? 'HarmonyOS' : `Android ${android[1]}`
    return { device: model ? `${kind} (${model})` : kind, system }
  }
  if (/\bAndroid\b/.test(ua)) return { device: 'Android 手机', system: 'Android' }

  const browser = browserOf(ua) ?? UNKNOWN_DEVICE
  const windows = /\bWindows NT (\d+\.\d+)/.exec(ua)
  if (windows) return { device: browser, system: `Windows ${WINDOWS[windows[1]] ?? windows[1]}` }
  const mac = /\bMac OS X (\d+(?:[_.]\d+)*)/.exec(ua)
  if (mac) return { device: browser, system: `macOS ${dotted(mac[1])}` }
  if (/\bCrOS\b/.test(ua)) return { device: browser, system: 'ChromeOS' }
  if (/\b(Linux|X11)\b/.test(ua)) return { device: browser, system: 'Linux' }
  return { device: browser, system: UNKNOWN_SYSTEM }
}
