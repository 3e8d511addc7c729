/** Signed-in devices of the account: the sessions the backend keeps, shaped for the cards. */
import deviceIcon from '@/static/img/device.svg'
import type { TenantRecord, UserSession } from '@/utils/api/account'
import { isArray, isPlainObject } from '@/utils/is'

export const DEVICE_ICON = deviceIcon

export interface DeviceCard {
  id: string
  model: string
  systems: string
  /** "YYYY/MM/DD" */
  loginTime: string
  /** "HH:mm:ss" */
  time: string
  current: boolean
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** "2025-03-08 12:25:31" → ["2025/03/08", "12:25:31"]; anything else shows as it came, or "--". */
export function splitLoginTime(value: unknown): [string, string] {
  const raw = text(value).trim()
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}:\d{2}:\d{2})/.exec(raw)
  if (match) return [`${match[1]}/${match[2]}/${match[3]}`, match[4]]
  return [raw || '--', '']
}

/** Cards of the sessions answer: malformed entries dropped, the current session first. */
export function deviceCards(answer: unknown): DeviceCard[] {
  const sessions = isArray(answer) ? answer.filter(isPlainObject) as Partial<UserSession>[] : []
  const cards = sessions
    .filter((session) => text(session.id) !== '')
    .map((session) => {
      const [loginTime, time] = splitLoginTime(session.loginTime)
      return {
        id: text(session.id),
        model: text(session.device) || '--',
        systems: text(session.system) || '--',
        loginTime,
        time,
        current: session.current === true,
      }
    })
  // Stable: the backend's order among the others stays.
  return [...cards.filter((card) => card.current), ...cards.filter((card) => !card.current)]
}

/** Name of the tenant the user works in now, empty when it is not known. */
export function currentCompanyName(tenants: unknown, tenantId: unknown): string {
  const records = isPlainObject(tenants) && isArray(tenants.records) ? (tenants.records as TenantRecord[]) : []
  const id = text(tenantId)
  if (!id) return ''
  return text(records.find((record) => isPlainObject(record) && text(record.tenantId) === id)?.tenantName)
}

export function devicesHint(company: string): string {
  const who = company ? `“${company}”` : '当前公司'
  return `以下为已登录${who}的设备，点击“退出登陆”后该设备将退出该公司`
}
