// @vitest-environment node
/**
 * The sanitiser runs in the system Chromium: happy-dom's tree walk lets a script element through
 * DOMPurify, so only a real browser says what a real browser would do with the result.
 */
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
let browser: Browser
let page: Page

/** The module as the app ships it, bundled for a page. */
async function bundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./html.ts', import.meta.url)), formats: ['iife'], name: 'lxHtml' },
    },
  })
  const first = (Array.isArray(output) ? output[0] : output) as Rollup.RollupOutput
  return first.output.map((chunk) => (chunk.type === 'chunk' ? chunk.code : '')).join('\n')
}

beforeAll(async () => {
  const code = await bundle()
  browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] })
  page = await browser.newPage()
  await page.setContent('<main id="shown"></main>')
  await page.addScriptTag({ content: code })
}, 60_000)

afterAll(async () => {
  await browser?.close()
})

const sanitize = (html: unknown) => page.evaluate((value) => (window as unknown as { lxHtml: { sanitizeHtml(v: unknown): string } }).lxHtml.sanitizeHtml(value), html)

/** Shows the sanitised markup, pokes it like a user, and gives the marks that anything in it set. */
async function showAndPoke(html: string): Promise<string[]> {
  return page.evaluate(async (value) => {
    const marks: string[] = []
    const w = window as unknown as { lxHtml: { sanitizeHtml(v: string): string }; mark: (m: string) => void; alert: (m: unknown) => void }
    w.mark = (m) => marks.push(m)
    w.alert = (m) => marks.push(`alert ${String(m)}`)
    const shown = document.getElementById('shown')!
    shown.innerHTML = w.lxHtml.sanitizeHtml(value)
    for (const element of shown.querySelectorAll('*')) {
      element.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
      if (element instanceof HTMLElement) element.click()
    }
    await new Promise((resolve) => setTimeout(resolve, 300))
    shown.innerHTML = ''
    return marks
  }, html)
}

describe('sanitizeHtml in a browser', () => {
  it.each([
    ['script element', '<p>a</p><script>mark("script")</script>'],
    ['image error handler', '<img src=x onerror="mark(\'img\')">'],
    ['svg load handler', '<svg onload="mark(\'svg\')"><circle r="1"/></svg>'],
    ['svg animation handler', '<svg><animate onbegin="mark(\'animate\')" attributeName="x" dur="0.1s"/></svg>'],
    ['body load handler', '<body onload="mark(\'body\')"><p>b</p></body>'],
    ['script link', '<a href="javascript:mark(\'link\')">l</a>'],
    ['script link behind a tab', '<a href="jav&#x09;ascript:mark(\'tab\')">l</a>'],
    ['frame document', '<iframe srcdoc="<script>parent.mark(\'frame\')</script>"></iframe>'],
    ['style element handler', '<style onload="mark(\'style\')">*{display:none}</style><p>c</p>'],
    ['details toggle', '<details open ontoggle="mark(\'toggle\')"><summary>s</summary></details>'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=mark(\'noscript\')>">'],
    ['svg style mutation', '<svg></p><style><a id="</style><img src=1 onerror=mark(\'svgstyle\')>">'],
    ['math mglyph mutation', '<math><mtext><table><mglyph><style><img src=x onerror=mark(\'mglyph\')>'],
    ['form nesting mutation', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=mark(\'form\')>'],
  ])('%s runs nothing once shown', async (_name, html) => {
    expect(await showAndPoke(html)).toEqual([])
  })

  it.each([
    ['data link', '<a href="data:text/html,hi">l</a>', '<a>l</a>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://example.com"><p>d</p>', '<p>d</p>'],
    ['style element', '<style>*{display:none}</style><p>c</p>', '<p>c</p>'],
    ['frame', '<iframe srcdoc="x"></iframe><p>e</p>', '<p>e</p>'],
  ])('%s is taken out', async (_name, html, safe) => {
    expect(await sanitize(html)).toBe(safe)
  })

  it.each([
    ['formats', '<p><strong>粗</strong><em>斜</em><u>下</u><s>删</s></p>'],
    ['lists', '<ol><li>一</li></ol><ul><li>二</li></ul>'],
    ['editor styles', '<p style="line-height: 2; margin-bottom: 2.667vw;"><span style="color: rgb(0, 0, 255); font-size: 3.2vw;">蓝</span></p>'],
    ['a picture kept in the text', '<p><img src="data:image/png;base64,iVBORw0KGgo=" alt="图片"></p>'],
    ['a plain link', '<p><a href="https://example.com/a">链接</a></p>'],
    ['a divider', '<p>上</p><hr><p>下</p>'],
  ])('%s stay as they are', async (_name, html) => {
    expect(await sanitize(html)).toBe(html)
  })

  it.each([[undefined], [null], [42], [{ html: '<b>x</b>' }], ['']])('%j gives empty text', async (value) => {
    expect(await sanitize(value)).toBe('')
  })
})
