import { describe, expect, it } from 'vitest'
import { badgeOf, currentPost, pillText, postOptions, tenantOptions, tenantTone } from './sidebarModel'

describe('drawer options', () => {
  it('lists tenants in the order of the answer by name and id', () => {
    const answer = { records: [{ tenantId: '1930000000000000002', tenantName: '岚汐云贸易有限公司' }, { tenantId: '1930000000000000001', tenantName: '岚汐科技' }, null, { tenantName: '无编号' }] }
    expect(tenantOptions(answer)).toEqual([
      { label: '岚汐云贸易有限公司', value: '1930000000000000002' },
      { label: '岚汐科技', value: '1930000000000000001' },
    ])
  })

  it.each([
    ['with a root name', { rootName: '岚汐科技', levelName: '销售部', levelId: 'D1' }, '岚汐科技-销售部'],
    ['without one', { levelName: '销售部', levelId: 'D1' }, '销售部'],
    ['with an empty one', { rootName: '', levelName: '市场部', levelId: 'D1' }, '市场部'],
  ])('a post %s is labelled %j', (_case, post, label) => {
    expect(postOptions({ records: [post] })).toEqual([{ label, value: 'D1' }])
  })

  it.each([undefined, null, {}, { records: 'x' }, { records: [] }])('an answer %j gives no options', (answer) => {
    expect(postOptions(answer)).toEqual([])
    expect(tenantOptions(answer)).toEqual([])
  })
})

describe('card', () => {
  const orgs = [{ levelId: 'D1', levelName: '销售部', postName: '销售经理' }, { levelId: 'D2', levelName: '市场部' }]
  it.each([
    ['D1', { levelName: '销售部', postName: '销售经理' }, ['销售部', '销售经理']],
    ['D2', { levelName: '市场部', postName: '' }, ['市场部', '--']],
    ['D9', { levelName: '', postName: '' }, ['--', '--']],
    [undefined, { levelName: '', postName: '' }, ['--', '--']],
  ])('scope %j shows %j', (scope, post, pills) => {
    const found = currentPost(orgs, scope)
    expect(found).toEqual(post)
    expect([pillText(found.levelName), pillText(found.postName)]).toEqual(pills)
  })

  it.each([[0, 'tenant-item--0'], [4, 'tenant-item--4'], [5, 'tenant-item--0'], [7, 'tenant-item--2']])('position %i has tone %s', (position, tone) => {
    expect(tenantTone(position)).toBe(tone)
  })

  it('badges a name with its first character', () => {
    expect(badgeOf('岚汐云贸易有限公司')).toBe('岚')
    expect(badgeOf('')).toBe('')
  })
})
