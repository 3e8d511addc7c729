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

function androidModel(ua: string): string | undefined {
  const m = /Android[^;)]*;\s*([^;)]+?)\s*(?:Build\/[^;)]*)?\s*[;)]/.exec(ua)
  const model = m?.[1]?.trim()
  // Reduced User-Agents name no model ("K"); "wv" marks a web view, not a model.
  if (!model || model === 'K' || model === 'wv' || /^[a-z]{2}[-_][a-z]{2}$/i.test(model)) return undefined
  return model.slice(0, 40)
}

export function describeDevice(userAgent: string | null | undefined): Device {
  const ua = (userAgent ?? '').trim()
  if (!ua) return { device: UNKNOWN_DEVICE, system: UNKNOWN_SYSTEM }

  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { device: ios[1], system: `${ios[1] === 'iPad' ? 'iPadOS' : 'iOS'} ${dotted(ios[2])}` }

  const android = /\bAndroid\s+(\d+(?:\.\d+)*)/.exec(ua)
  if (android) {
    const kind = /\bMobile\b/.test(ua) ? 'Android 手机' : 'Android 平板'
    const model = androidModel(ua)
    return { device: model ? `${kind} (${model})` : kind, system: `Android ${android[1]}` }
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
