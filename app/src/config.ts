/**
 * Installation settings. Defaults point at the reference server on the same origin; a build for
 * another backend overrides them with VITE_* variables (see the README's settings table).
 * The defaults file is shared with the reference server so both sides agree on the well-known ids.
 */
import defaults from './config.defaults.json'
import packaged from './appVersion.json'

const env = import.meta.env

const text = (value: string | undefined, fallback: string): string => (value === undefined ? fallback : value)
const int = (value: string | undefined, fallback: number): number => {
  const parsed = Number.parseInt(value ?? '', 10)
  return Number.isFinite(parsed) ? parsed : fallback
}

/** Backend base URL; empty = the origin that served the app. */
export const BASE_URL = text(env.VITE_BASE_URL, defaults.baseUrl)
/** HTTP Basic client credentials of the token call. */
export const CLIENT_ID = text(env.VITE_CLIENT_ID, defaults.clientId)
export const CLIENT_SECRET = text(env.VITE_CLIENT_SECRET, defaults.clientSecret)
/** Sign word mixed into the send-code signature. */
export const SIGN_WORD = text(env.VITE_SIGN_WORD, defaults.signWord)
/** Map web-service key and host; an empty host means the reference server's stand-in. */
export const MAP_KEY = text(env.VITE_MAP_KEY, defaults.mapKey)
export const MAP_HOST = text(env.VITE_MAP_HOST, defaults.mapHost)
/** Map picture tiles ({z}/{x}/{y}); the default is the reference server's offline stand-in. */
export const MAP_TILE_URL = text(env.VITE_MAP_TILE_URL || undefined, '/v3/tiles/{z}/{x}/{y}.svg')
export const MAP_TILE_ATTRIBUTION = text(env.VITE_MAP_TILE_ATTRIBUTION, '')
/** A check-in farther than this many metres from the record's place is marked as doubtful. */
export const CHECKIN_MAX_DISTANCE_M = int(env.VITE_CHECKIN_MAX_DISTANCE_M, 500)

/** Envelope code of a successful answer, and the HTTP status / code of a refused token. */
export const SUCCESS = int(env.VITE_SUCCESS_CODE, defaults.successCode)
export const TOKEN_INVALID = int(env.VITE_TOKEN_INVALID_CODE, defaults.tokenInvalidCode)

/** Well-known ids shared with the backend. Ids stay texts: they do not fit a JS number. */
export const ModuleId = {
  CUSTOMER: text(env.VITE_MODULE_CUSTOMER, defaults.moduleId.CUSTOMER),
  BUSINESS: text(env.VITE_MODULE_BUSINESS, defaults.moduleId.BUSINESS),
  CONTRACT: text(env.VITE_MODULE_CONTRACT, defaults.moduleId.CONTRACT),
  QUOTE: text(env.VITE_MODULE_QUOTE, defaults.moduleId.QUOTE),
} as const

export const ModuleGroupId = {
  CUSTOMER: text(env.VITE_GROUP_CUSTOMER, defaults.moduleGroupId.CUSTOMER),
  BUSINESS: text(env.VITE_GROUP_BUSINESS, defaults.moduleGroupId.BUSINESS),
  CONTRACT: text(env.VITE_GROUP_CONTRACT, defaults.moduleGroupId.CONTRACT),
} as const

export const ApplicationId = {
  CRM: text(env.VITE_APP_CRM, defaults.applicationId.CRM),
} as const

/** Hotline shown under "联系我们"; white space is only for reading. */
export const SERVICE_HOTLINE = text(env.VITE_SERVICE_HOTLINE || undefined, '400 100 2026')

/** Packaged app configuration. */
export const APP_NAME = '岚汐CRM'
// A release build may set both; the installed web app reports this code to the update check, and
// the build writes the same pair into version.json for the next build's update to find.
export const APP_VERSION = text(env.VITE_APP_VERSION || undefined, packaged.version)
export const APP_VERSION_CODE = int(env.VITE_APP_VERSION_CODE, packaged.versionCode)
export const REQUEST_TIMEOUT_MS = 60000
