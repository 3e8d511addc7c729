import { describe, expect, it } from 'vitest'
import { badgeText, categoryCount, flagFromQuery, noticeCard, noticeQuery, noticeText, noticeTime, noticesOf, totalOf } from '../message/notices'
import { hasTableColumn, jumpTargetOf, recordPageData } from '../recordTarget'

describe('notice cards', () => {
  it.each([
    ['an approval', { msgFlag: 301, msgTitle: ' 合同审批 ', msgBody: '深圳星辰合同' }, '你有一条 合同审批 深圳星辰合同 审批消息，请查看'],
    ['a team join', { msgFlag: 501, msgTitle: '北京汇通', msgBody: '客户' }, '你已加入 北京汇通 客户 团队，请查看'],
    ['a business to-do', { msgFlag: 201, moduleName: '客户', msgTitle: '北京汇通' }, '你有一条 客户 北京汇通 消息，请查看'],
    ['a module name "--"', { msgFlag: 201, moduleName: '--', msgTitle: '北京汇通' }, '你有一条 北京汇通 消息，请查看'],
    ['"null" and "undefined" pieces', { msgFlag: 401, moduleName: 'null', msgTitle: 'undefined' }, '你有一条 消息，请查看'],
    ['an unknown flag', { msgFlag: 999, moduleName: '客户', msgTitle: { nested: 1 } }, '你有一条 客户 消息，请查看'],
  ])('%s reads right', (_, notice, text) => {
    expect(noticeText(notice as never)).toBe(text)
  })

  it.each([
    [{ msgFlag: 301 }, '审批待办', 'i-lucide-stamp'],
    [{ msgFlag: 401 }, '日程计划', 'i-lucide-calendar-days'],
    [{ msgFlag: 501 }, '加入团队', 'i-lucide-users-round'],
    [{ msgFlag: 101 }, '系统消息', 'i-lucide-briefcase-business'],
    [{ msgFlag: 'x' }, '系统消息', 'i-lucide-briefcase-business'],
  ])('%j is titled %s', (notice, title, icon) => {
    expect(noticeCard(notice as never, 0)).toMatchObject({ title, icon })
  })

  it.each([
    [{ noticeTime: '2026-12-24 09:00:00', createTime: '2026-12-23 08:00:00' }, '2026-12-24 09:00:00'],
    [{ noticeTime: '', createTime: '昨天' }, '昨天'],
    [{ createTime: 'not a date' }, 'not a date'],
    [{ noticeTime: null, createTime: { at: 1 } }, '--'],
    [{}, '--'],
  ])('time of %j is %s', (notice, time) => {
    expect(noticeTime(notice as never)).toBe(time)
  })

  it('keys notices without an id by position', () => {
    expect(noticeCard({}, 3).key).toBe('#3')
    expect(noticeCard({ id: '1798125262570000003' }, 3).key).toBe('1798125262570000003')
  })
})

describe('query and counters', () => {
  it.each([
    [201, '1', [201], 1],
    [301, '2', [301], 2],
    [401, '1', [401, 501], 1],
    [501, '1', [501], 1],
    [777, '2', [777], 2],
  ] as const)('category %i, read state %s', (category, read, flags, readFlag) => {
    expect(noticeQuery(category, read, 3)).toEqual({ pageNum: 3, pageSize: 10, msgFlags: flags, readFlag })
  })

  it.each([[0, ''], [-2, ''], [1, '1'], [99, '99'], [100, '99+'], ['7', '7'], [undefined, ''], [Number.NaN, '']])('badge of %j is %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it('adds the team-join counter to the schedule tab only', () => {
    const counts = { 201: 1, 301: 2, 401: 3, 501: 4 }
    expect(categoryCount(401, counts)).toBe(7)
    expect(categoryCount(201, counts)).toBe(1)
    expect(categoryCount(301, {})).toBe(0)
  })

  it.each([['501', 501], [' 301 ', 301], ['', undefined], ['abc', undefined], ['2.5', undefined], [undefined, undefined]])('address flag %j', (value, flag) => {
    expect(flagFromQuery(value)).toBe(flag)
  })

  it.each([
    [{ records: [{ id: '1' }, 'junk', null], total: 12 }, [{ id: '1' }], 12],
    [{ records: 'not a list', total: 'x' }, [], 0],
    [[{ id: '1' }], [], 0],
    [undefined, [], 0],
  ])('answer %j', (answer, records, total) => {
    expect(noticesOf(answer)).toEqual(records)
    expect(totalOf(answer)).toBe(total)
  })
})

describe('record targets', () => {
  const lookup = {
    id: '1931000000001000006',
    relTransDataValue: [
      { moduleId: '1', moduleName: '别的', indexName: 'other_a', appId: 'a0' },
      { moduleId: '1899721963140222977', moduleName: '客户', mainIndexName: 'crm_customer_a', appId: 'a1' },
    ],
  }

  it('finds the module’s jump entry by id text, else an empty record', () => {
    expect(jumpTargetOf(lookup, '1899721963140222977')).toMatchObject({ moduleName: '客户' })
    expect(jumpTargetOf(lookup, '2')).toEqual({})
    expect(jumpTargetOf({ id: '1', relTransDataValue: 'oops' }, '1')).toEqual({})
  })

  it.each([[{ id: '1' }, true], [{ id: '' }, false], [{}, false], [undefined, false], ['x', false]])('lookup %j opens: %s', (answer, opens) => {
    expect(hasTableColumn(answer)).toBe(opens)
  })

  it('builds the page data, the index name falling back to the main index name for to-dos', () => {
    const ref = { id: '77', moduleId: '1899721963140222977', name: '北京汇通' }
    expect(recordPageData(ref, lookup, '12345678901234567890', true)).toEqual({
      id: '77', mainId: '77', moduleId: '1899721963140222977', moduleName: '客户', indexName: 'crm_customer_a',
      mainIndexName: 'crm_customer_a', appId: 'a1', mainName: '北京汇通', formItem: lookup, detailDialogId: '12345678901234567890',
    })
    expect(recordPageData(ref, lookup, 's', false)).not.toHaveProperty('mainIndexName')
    expect(recordPageData(ref, lookup, 's', false).indexName).toBe('')
  })
})
