/** Backend areas of the app's calls; each is one plugin registered under its prefix. */
export const AREA_PREFIXES = {
  uaa: '/uaa',
  upms: '/upms',
  appBiz: '/vesk-app-biz',
  crmBiz: '/vesk-crm-biz',
  bpm: '/vesk-bpm-biz',
  tmpBiz: '/vesk-tmp-biz',
  mapStandin: '/v3',
  dev: '/dev',
} as const

/** Areas the app calls with its token (the map stand-in and the development channel are not among them). */
const API_PREFIXES = [AREA_PREFIXES.upms, AREA_PREFIXES.uaa, AREA_PREFIXES.appBiz, AREA_PREFIXES.crmBiz, AREA_PREFIXES.bpm, AREA_PREFIXES.tmpBiz].map((p) => `${p}/`)

export function isApiPath(url: string): boolean {
  const path = url.split('?')[0]
  return API_PREFIXES.some((prefix) => path.startsWith(prefix))
}
