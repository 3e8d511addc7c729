/*
 * Checks the bold-splitting helper, the structure of two legal texts and the way the view
 * component draws them. The helper is pinned on small strings first, because a later case uses it
 * to look for bold phrases in the real texts. One parameterised suite holds both documents to the
 * same numbering rules, another looks for wording particular to one of them, and the last mounts
 * the view with the real documents, so an edit to a text can fail here without any code change.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { splitBold, type LegalDocument } from './legalDocument'
import { userDeclaration } from './userDeclarationText'
import { privacyStatement } from './privacyStatementText'
import legalDocumentView from './components/legalDocumentView.vue'

/**
 * Index 0 is 一, so the section at index 2 must have a title that starts with 三、. A document of
 * eleven sections needs a longer list, since index 10 would give "undefined、".
 */
const chineseNumbers = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

describe('splitBold', () => {
  // Splitting 'x **y** z **w**' gives five parts, the last one empty: those at odd indexes are
  // bold and the empty one is dropped.
  it.each([
    ['plain text', [{ text: 'plain text', bold: false }]],
    ['a **b** c', [{ text: 'a ', bold: false }, { text: 'b', bold: true }, { text: ' c', bold: false }]],
    ['**all**', [{ text: 'all', bold: true }]],
    ['x **y** z **w**', [{ text: 'x ', bold: false }, { text: 'y', bold: true }, { text: ' z ', bold: false }, { text: 'w', bold: true }]],
    ['an **unclosed mark', [{ text: 'an **unclosed mark', bold: false }]],
  ])('%j', (text, segments) => {
    expect(splitBold(text)).toEqual(segments)
  })
})

describe.each([
  ['user agreement', userDeclaration, '岚汐CRM用户协议', 6],
  ['privacy statement', privacyStatement, '岚汐CRM隐私权保护声明', 10],
] as [string, LegalDocument, string, number][])('%s', (_name, doc, heading, sectionCount) => {
  it('has its heading, sections in order and clauses numbered within them', () => {
    expect(doc.heading).toBe(heading)
    expect(doc.sections).toHaveLength(sectionCount)
    doc.sections.forEach((section, index) => {
      expect(section.title.startsWith(`${chineseNumbers[index]}、`)).toBe(true)
      expect(section.clauses.length).toBeGreaterThan(1)
      // The third clause of the second section must be "2.3". A clause without a number fails
      // here, although the type allows one.
      section.clauses.forEach((clause, at) => expect(clause.no).toBe(`${index + 1}.${at + 1}`))
    })
    expect(new Set(doc.sections.map((section) => section.id)).size).toBe(sectionCount)
  })

  it('names the product and marks only balanced bold phrases', () => {
    expect(doc.intro.join('')).toContain('岚汐CRM')
    const texts = [...doc.intro, ...doc.sections.flatMap((section) => section.clauses.map((clause) => clause.text))]
    // Balanced marks leave an odd number of parts: "a **b** c" has two marks and three parts,
    // while a single stray mark gives two.
    for (const text of texts) expect(text.split('**').length % 2).toBe(1)
    // A text without marks counts as balanced too, so at least one bold phrase is required
    // separately.
    expect(texts.some((text) => splitBold(text).some((segment) => segment.bold))).toBe(true)
  })
})

describe('legal texts', () => {
  it('user agreement: acceptance by use, eleven kinds of forbidden content, law and interpretation', () => {
    expect(userDeclaration.intro.join('')).toMatch(/安装、注册、登录或以其他任何方式使用/)
    const forbidden = userDeclaration.sections[2].clauses.find((clause) => clause.items)
    expect(forbidden?.items).toHaveLength(11)
    const other = userDeclaration.sections[5].clauses.map((clause) => clause.text).join('')
    expect(other).toMatch(/修订/)
    expect(other).toMatch(/中华人民共和国法律/)
    expect(other).toMatch(/解释/)
  })

  it('privacy statement: dates, contents, permissions and embedded components', () => {
    expect(privacyStatement.dateLine).toMatch(/更新日期/)
    expect(privacyStatement.withContents).toBe(true)
    // Serialising the section lets a word be found in a clause's text or in its listed items.
    const collection = JSON.stringify(privacyStatement.sections[1])
    for (const word of ['相机', '相册', '位置', '通知', '极光推送', '高德']) expect(collection).toContain(word)
  })
})

describe('legalDocumentView', () => {
  it('draws contents that jump to each section and bold phrases as strong text', () => {
    const wrapper = mount(legalDocumentView, { props: { document: privacyStatement, anchorPrefix: 'p' }, attachTo: document.body })
    const links = wrapper.findAll('.legal__contents-link')
    expect(links.map((link) => link.text())).toEqual(privacyStatement.sections.map((section) => section.title))
    expect(wrapper.findAll('section').map((node) => node.attributes('id'))).toEqual(privacyStatement.sections.map((section) => `p-${section.id}`))
    expect(wrapper.findAll('strong').length).toBeGreaterThan(5)
    expect(wrapper.html()).not.toContain('**')
    // This mount is attached to `document.body`, so it has to be taken down by hand or its section
    // ids would stay in the page.
    wrapper.unmount()
  })

  it('numbers listed items and shows no contents when the document has none', () => {
    const wrapper = mount(legalDocumentView, { props: { document: userDeclaration, anchorPrefix: 'u' } })
    expect(wrapper.find('.legal__contents').exists()).toBe(false)
    const items = wrapper.findAll('.legal__item')
    expect(items).toHaveLength(11)
    expect(items[10].text()).toMatch(/^（11）/)
  })
})
