import { describe, expect, it } from 'vitest'
import { isBlankHtml } from './html'

describe('isBlankHtml', () => {
  it.each([
    ['<p><br></p>', true],
    ['<p>&nbsp; </p>', true],
    ['', true],
    ['<p>字</p>', false],
    ['<p><img src="data:image/png;base64,AA=="></p>', false],
    ['<hr>', false],
  ])('%s → %s', (html, blank) => {
    expect(isBlankHtml(html)).toBe(blank)
  })
})
