/**
 * bench:forms — builds the benchmark page with Vite, serves it on a free loopback port and runs it
 * in the system Chromium. Prints the mount ratios at 200 and 400 fields and the keystroke time.
 */
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildAndServe } from '../pageServer'
import { launchChromium, PHONE } from '../support'

const here = dirname(fileURLToPath(import.meta.url))
const served = await buildAndServe(here, 'forms')

const browser = await launchChromium()
try {
  const page = await browser.newPage(PHONE)
  await page.goto(served.url)
  await page.waitForFunction(() => '__benchResult' in window || '__benchError' in window, undefined, { timeout: 300_000 })
  const error = await page.evaluate(() => (window as unknown as { __benchError?: string }).__benchError)
  if (error) throw new Error(error)
  type Compare = { count: number; ours: number; plain: number; ratio: number }
  const result = (await page.evaluate(() => (window as unknown as { __benchResult: unknown }).__benchResult)) as {
    at200: Compare
    at400: Compare
    typing: { ms: number; expected: number; shown: number }
    plainTyping: { ms: number }
    draftedTyping: { ms: number; expected: number; shown: number }
    draft: Record<string, { bytes: number; ms: number }>
  }
  for (const row of [result.at200, result.at400]) {
    console.log(`${row.count} fields: AllCreateForm ${row.ours.toFixed(1)} ms, plain Vant ${row.plain.toFixed(1)} ms (median mount)`)
  }
  console.log(`keystroke without the formula field: ${result.plainTyping.ms.toFixed(3)} ms (median)`)
  console.log(`formula check: total shows ${result.typing.shown}, expected ${result.typing.expected}`)
  if (result.typing.shown !== result.typing.expected) throw new Error('the formula field did not follow the keystrokes')
  console.log(`ratio at 400 fields: ${result.at400.ratio.toFixed(2)}`)
  console.log(`ratio: ${result.at200.ratio.toFixed(2)}`)
  console.log(`keystroke ms: ${result.typing.ms.toFixed(3)}`)
  if (result.draftedTyping.shown !== result.draftedTyping.expected) throw new Error('the formula field did not follow the keystrokes with drafts on')
  console.log(`keystroke ms with drafts on: ${result.draftedTyping.ms.toFixed(3)}`)
  for (const [name, write] of Object.entries(result.draft)) {
    console.log(`draft write, 200-field form, ${name}: ${write.bytes} bytes (UTF-8), ${write.ms.toFixed(2)} ms off the keystroke path`)
  }
} finally {
  await browser.close()
  served.close()
}
