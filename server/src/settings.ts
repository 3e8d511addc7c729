import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_TIME_ZONE, checkTimeZone } from './clock.js'

/**
 * Installation values the app and this server must agree on. The app keeps the same values in
 * app/src/config.defaults.json; a test holds the two copies together.
 */
export const SHARED_DEFAULTS = {
  clientId: 'lanxi-app',
  clientSecret: 'lanxi-app-secret',
  signWord: 'LANXI_SM',
  mapKey: 'lanxi-map-standin',
  successCode: 200,
  tokenInvalidCode: 401,
  moduleId: {
    CUSTOMER: '1899721963140222977',
    BUSINESS: '1899722112440668162',
    CONTRACT: '1899722234675269633',
    QUOTE: '1899722340187176962',
  },
  moduleGroupId: {
    CUSTOMER: '1899721824480694274',
    BUSINESS: '1899721824480694275',
    CONTRACT: '1899721824480694276',
  },
  applicationId: {
    CRM: '1899372972691091458',
  },
} as const

const here = path.dirname(fileURLToPath(import.meta.url))
/** Folder of the server package, whether running from src/ (tsx) or dist/src/ (built). */
export const SERVER_ROOT = path.basename(path.dirname(here)) === 'dist' ? path.dirname(path.dirname(here)) : path.dirname(here)
export const REPO_ROOT = path.dirname(SERVER_ROOT)

export interface Settings {
  port: number
  database: string
  appDist: string
  successCode: number
  tokenInvalidCode: number
  clientId: string
  clientSecret: string
  signWord: string
  seedDemoPassword: string
  uploadLimitMb: number
  mapStandin: boolean
  mapKey: string
  devEndpoints: boolean
  tokenTtlHours: number
  /** Failed sign-ins in a row before an account is locked, and for how long. */
  maxLoginFailures: number
  lockMinutes: number
  smsCodeTtlSeconds: number
  smsResendSeconds: number
  signMaxSkewSeconds: number
  /** Zone of every time text the server writes or compares (the phones' local time). */
  timeZone: string
  moduleId: { CUSTOMER: string; BUSINESS: string; CONTRACT: string; QUOTE: string }
  moduleGroupId: { CUSTOMER: string; BUSINESS: string; CONTRACT: string }
  applicationId: { CRM: string }
}

type Env = Record<string, string | undefined>

const text = (value: string | undefined, fallback: string): string =>
  value === undefined || value === '' ? fallback : value

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const parsed = Number(value)
  if (!Number.isInteger(parsed)) throw new Error(`${name} must be a whole number, got "${value}"`)
  return parsed
}

const flag = (value: string | undefined, fallback: boolean): boolean =>
  value === undefined || value === '' ? fallback : ['1', 'true', 'yes', 'on'].includes(value.toLowerCase())

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const settings: Settings = {
    port: int(env.PORT, 8080, 'PORT'),
    database: text(env.DATABASE, path.join(REPO_ROOT, 'data', 'lanxi.db')),
    appDist: path.resolve(SERVER_ROOT, text(env.APP_DIST, '../app/dist')),
    successCode: int(env.SUCCESS_CODE, SHARED_DEFAULTS.successCode, 'SUCCESS_CODE'),
    tokenInvalidCode: int(env.TOKEN_INVALID_CODE, SHARED_DEFAULTS.tokenInvalidCode, 'TOKEN_INVALID_CODE'),
    clientId: text(env.OAUTH_CLIENT_ID, SHARED_DEFAULTS.clientId),
    clientSecret: text(env.OAUTH_CLIENT_SECRET, SHARED_DEFAULTS.clientSecret),
    signWord: text(env.SMS_SIGN_WORD, SHARED_DEFAULTS.signWord),
    seedDemoPassword: text(env.SEED_DEMO_PASSWORD, 'demo123'),
    uploadLimitMb: int(env.UPLOAD_LIMIT_MB, 100, 'UPLOAD_LIMIT_MB'),
    mapStandin: flag(env.MAP_STANDIN, true),
    mapKey: text(env.MAP_KEY, SHARED_DEFAULTS.mapKey),
    devEndpoints: flag(env.DEV_ENDPOINTS, false),
    tokenTtlHours: int(env.TOKEN_TTL_HOURS, 168, 'TOKEN_TTL_HOURS'),
    maxLoginFailures: int(env.LOGIN_MAX_FAILURES, 5, 'LOGIN_MAX_FAILURES'),
    lockMinutes: int(env.LOGIN_LOCK_MINUTES, 15, 'LOGIN_LOCK_MINUTES'),
    smsCodeTtlSeconds: 300,
    smsResendSeconds: 60,
    signMaxSkewSeconds: 300,
    timeZone: text(env.TIME_ZONE, DEFAULT_TIME_ZONE),
    moduleId: {
      CUSTOMER: text(env.MODULE_CUSTOMER, SHARED_DEFAULTS.moduleId.CUSTOMER),
      BUSINESS: text(env.MODULE_BUSINESS, SHARED_DEFAULTS.moduleId.BUSINESS),
      CONTRACT: text(env.MODULE_CONTRACT, SHARED_DEFAULTS.moduleId.CONTRACT),
      QUOTE: text(env.MODULE_QUOTE, SHARED_DEFAULTS.moduleId.QUOTE),
    },
    moduleGroupId: {
      CUSTOMER: text(env.GROUP_CUSTOMER, SHARED_DEFAULTS.moduleGroupId.CUSTOMER),
      BUSINESS: text(env.GROUP_BUSINESS, SHARED_DEFAULTS.moduleGroupId.BUSINESS),
      CONTRACT: text(env.GROUP_CONTRACT, SHARED_DEFAULTS.moduleGroupId.CONTRACT),
    },
    applicationId: { CRM: text(env.APP_CRM, SHARED_DEFAULTS.applicationId.CRM) },
    ...overrides,
  }
  if (settings.successCode === settings.tokenInvalidCode) {
    throw new Error('SUCCESS_CODE and TOKEN_INVALID_CODE must differ')
  }
  if (settings.tokenInvalidCode < 400 || settings.tokenInvalidCode > 599) {
    throw new Error('TOKEN_INVALID_CODE must be an HTTP error status (400-599)')
  }
  try {
    checkTimeZone(settings.timeZone)
  } catch {
    throw new Error(`TIME_ZONE must be an IANA time zone name, got "${settings.timeZone}"`)
  }
  return settings
}
