/** Checks a phone screen must pass: fits 360 px, finger-sized targets, readable text. */
import type { Locator, Page } from '@playwright/test'

/** How far the document reaches past the viewport's width (0 when it fits). */
export async function overflowX(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
}

/** Visible buttons inside the scope smaller than 44 × 44 px, described for the failure message. */
export async function smallTargets(scope: Locator): Promise<string[]> {
  return scope.locator('button:visible').evaluateAll((buttons) => buttons
    .map((button) => ({ box: button.getBoundingClientRect(), name: button.getAttribute('aria-label') || button.textContent?.trim() || button.className }))
    .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
    .map(({ box, name }) => `${name} ${Math.round(box.width)}×${Math.round(box.height)}`))
}

/**
 * Text below the WCAG AA contrast of 4.5 : 1 inside the scope. The background is the nearest
 * solid one above the text (a gradient counts as its page colour behind it).
 */
export async function lowContrastTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const parse = (value: string) => {
      const parts = value.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
      return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 }
    }
    const luminance = ({ r, g, b }: { r: number, g: number, b: number }) => {
      const channel = (v: number) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4 }
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    }
    const backgroundOf = (element: Element | null): { r: number, g: number, b: number } => {
      for (let node = element; node; node = node.parentElement) {
        const color = parse(getComputedStyle(node).backgroundColor)
        if (color.a >= 0.9) return color
      }
      return { r: 255, g: 255, b: 255 }
    }
    const found: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const element = node.parentElement
      if (!text || !element || element.getClientRects().length === 0) continue
      const style = getComputedStyle(element)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      const fore = luminance(parse(style.color))
      const back = luminance(backgroundOf(element))
      const ratio = (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05)
      if (ratio < 4.5) found.push(`${text.slice(0, 20)} ${ratio.toFixed(2)}`)
    }
    return found
  })
}

/** The signed-in token the app keeps, for calls the journey makes beside the screen. */
export async function appToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('accessToken') ?? '""') as string)
}
