import { describe, expect, it } from 'vitest'
import { RESUME_WITHIN_MS, markResume, resumeUrl, takeResume } from './resume'

function memoryStore() {
  const entries = new Map<string, string>()
  return {
    entries,
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
    removeItem: (key: string) => void entries.delete(key),
  }
}

const AT = 1_800_000_000_000
const mark = { url: '/pages/list/index?id=g1', form: 'd1', user: 'u1', at: AT }

describe('the way back to a form after signing in again', () => {
  it.each([
    ['the same user soon after', 'u1', AT + 1000, '/pages/list/index?id=g1'],
    ['the same user at the end of the window', 'u1', AT + RESUME_WITHIN_MS, '/pages/list/index?id=g1'],
    ['the same user later than that', 'u1', AT + RESUME_WITHIN_MS + 1, undefined],
    ['another user', 'u2', AT + 1000, undefined],
    ['nobody', '', AT + 1000, undefined],
  ])('%s: %s', (_case, user, now, url) => {
    const store = memoryStore()
    markResume(mark, store)
    expect(resumeUrl(user, now, store)).toBe(url)
  })

  it.each([
    ['not JSON', '{"url":'],
    ['an address off this app', JSON.stringify({ ...mark, url: 'https://elsewhere.example/x' })],
    ['no form', JSON.stringify({ ...mark, form: 7 })],
  ])('a mark that is %s leads nowhere', (_case, stored) => {
    const store = memoryStore()
    store.setItem('lxResumeForm', stored)
    expect(resumeUrl('u1', AT, store)).toBeUndefined()
  })

  it('opens only the form it names on the page it names, once', () => {
    const store = memoryStore()
    markResume(mark, store)
    expect(takeResume('d2', mark.url, 'u1', AT, store)).toBe(false)
    expect(takeResume('d1', '/pages/home/index', 'u1', AT, store)).toBe(false)
    expect(takeResume('d1', mark.url, 'u1', AT, store)).toBe(true)
    expect(takeResume('d1', mark.url, 'u1', AT, store)).toBe(false)
  })

  it('a storage that refuses to keep the mark throws nothing', () => {
    const refusing = { ...memoryStore(), setItem: () => { throw new DOMException('full', 'QuotaExceededError') } }
    expect(() => markResume(mark, refusing)).not.toThrow()
    expect(resumeUrl('u1', AT, refusing)).toBeUndefined()
  })
})
