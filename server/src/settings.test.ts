import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, REPO_ROOT, SHARED_DEFAULTS } from './settings.js'

describe('settings', () => {
  it('keeps the shared installation values in step with the app', () => {
    const appDefaults = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'app/src/config.defaults.json'), 'utf8'))
    for (const [key, value] of Object.entries(SHARED_DEFAULTS)) expect(appDefaults[key], key).toEqual(value)
  })

  it.each([
    ['PORT', { PORT: '0' }, (s: ReturnType<typeof loadSettings>) => s.port, 0],
    ['SUCCESS_CODE', { SUCCESS_CODE: '0' }, (s: ReturnType<typeof loadSettings>) => s.successCode, 0],
    ['DEV_ENDPOINTS off by default', {}, (s: ReturnType<typeof loadSettings>) => s.devEndpoints, false],
    ['DEV_ENDPOINTS=1', { DEV_ENDPOINTS: '1' }, (s: ReturnType<typeof loadSettings>) => s.devEndpoints, true],
    ['MAP_STANDIN=0', { MAP_STANDIN: '0' }, (s: ReturnType<typeof loadSettings>) => s.mapStandin, false],
    ['TIME_ZONE default', {}, (s: ReturnType<typeof loadSettings>) => s.timeZone, 'Asia/Shanghai'],
    ['TIME_ZONE', { TIME_ZONE: 'Europe/Berlin' }, (s: ReturnType<typeof loadSettings>) => s.timeZone, 'Europe/Berlin'],
    ['default database under the repository', {}, (s: ReturnType<typeof loadSettings>) => s.database, path.join(REPO_ROOT, 'data', 'lanxi.db')],
  ])('%s', (_name, env, pick, expected) => {
    expect(pick(loadSettings(env))).toEqual(expected)
  })

  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ SUCCESS_CODE: '401' }, /must differ/],
    [{ TOKEN_INVALID_CODE: '200', SUCCESS_CODE: '0' }, /HTTP error status/],
    [{ TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })
})
