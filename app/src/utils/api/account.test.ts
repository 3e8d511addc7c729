import { describe, expect, it } from 'vitest'
import { CLIENT_ID, CLIENT_SECRET } from '@/config'
import { clientAuthorization, deleteUser, passwordCredentials, sendSmsCode, smsCredentials, tokenLogin } from './account'

const decodeBasic = (value: string) => new TextDecoder().decode(Uint8Array.from(atob(value.replace(/^Basic /, '')), (c) => c.charCodeAt(0)))

describe('account calls', () => {
  it.each([
    ['password', passwordCredentials('demo', 'p@ss word'), { username: 'demo', password: 'p@ss word', grant_type: 'password', scope: 'server', remember: true }],
    ['text message', smsCredentials('13800138000', '042731'), { mobile: '13800138000', smsCode: '042731', grant_type: 'sms', scope: 'server' }],
  ])('sign-in with %s credentials posts them unchanged with the client Basic header', (_kind, credentials, body) => {
    const description = tokenLogin(credentials)
    expect(description).toEqual({
      url: '/uaa/token/login',
      method: 'POST',
      data: body,
      header: { Authorization: clientAuthorization() },
    })
    expect(decodeBasic(String(description.header?.Authorization))).toBe(`${CLIENT_ID}:${CLIENT_SECRET}`)
  })

  it.each([
    ['lanxi-app', 'lanxi-app-secret', 'Basic bGFueGktYXBwOmxhbnhpLWFwcC1zZWNyZXQ='],
    ['app', '', 'Basic YXBwOg=='],
    // Non-ASCII secrets go out as their UTF-8 bytes rather than making btoa throw.
    ['岚汐', 's:1', 'Basic 5bKa5rGQOnM6MQ=='],
  ])('client %j / %j → %s', (id, secret, header) => {
    expect(clientAuthorization(id, secret)).toBe(header)
    expect(decodeBasic(header)).toBe(`${id}:${secret}`)
  })

  it('send-code posts the signed body as it stands', () => {
    const body = { smsFlag: 2 as const, phone: '13800138000', sign: 's', encryptCode: 'e' }
    expect(sendSmsCode(body)).toEqual({ url: '/upms/sms/send', method: 'POST', data: body })
  })

  it.each([
    ['1900000000000000001', '/upms/user/delete?userId=1900000000000000001'],
    // An id is never allowed to add query keys of its own.
    ['1&userId=2', '/upms/user/delete?userId=1%26userId%3D2'],
  ])('delete account %j → %s, no body', (userId, url) => {
    expect(deleteUser(userId)).toEqual({ url, method: 'POST' })
  })
})
