import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The page the browser opens first: what it allows the user before any script has run.
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const html = readFileSync(join(appDir, 'index.html'), 'utf8')
const rootStyles = readFileSync(join(appDir, 'src', 'App.vue'), 'utf8')

function viewportSettings(source: string): Record<string, string> {
  const doc = new DOMParser().parseFromString(source, 'text/html')
  const content = doc.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? ''
  return Object.fromEntries(content.split(',').map((pair) => pair.split('=').map((part) => part.trim().toLowerCase())).filter(([key]) => key))
}

describe('the document shell', () => {
  const viewport = viewportSettings(html)

  it('fits the phone width and the safe areas', () => {
    expect(viewport).toMatchObject({ width: 'device-width', 'initial-scale': '1', 'viewport-fit': 'cover' })
  })

  it.each([
    ['maximum-scale', (value: string | undefined) => value === undefined || Number(value) >= 5],
    ['user-scalable', (value: string | undefined) => value === undefined || !['no', '0'].includes(value)],
  ])('lets the user zoom: %s', (key, allowed) => {
    expect(allowed(viewport[key])).toBe(true)
  })

  it('keeps taps quick without forbidding zoom', () => {
    expect(rootStyles).toMatch(/touch-action:\s*manipulation/)
  })
})
