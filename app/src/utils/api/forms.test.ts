import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dictChildren, dictValuePage, recordsOf } from './forms'

const request = vi.hoisted(() => vi.fn())
vi.mock('@/utils/request', () => ({ request }))

describe('dictionary calls', () => {
  beforeEach(() => request.mockReset().mockResolvedValue({ records: [] }))

  it.each([
    [false, { dictId: 'd1', pageNum: -1 }],
    [true, { dictId: 'd1', pageNum: -1, needChild: 1 }],
  ])('dictionary values (children %s) ask for every value', async (needChild, data) => {
    await dictValuePage('d1', needChild)
    expect(request).toHaveBeenCalledWith({ url: '/upms/dict/value/page', method: 'POST', data })
  })

  it.each([
    ['d1', '/upms/dict/base/child/d1'],
    ['a/b?c', '/upms/dict/base/child/a%2Fb%3Fc'],
    [undefined, '/upms/dict/base/child/'],
    ['..', '/upms/dict/base/child/'],
    ['.', '/upms/dict/base/child/'],
    [42, '/upms/dict/base/child/42'],
  ])('child dictionaries of %j go to %s', async (id, url) => {
    await dictChildren(id)
    expect(request).toHaveBeenCalledWith({ url, method: 'POST' })
  })

  it.each([
    [{ records: [1, 2] }, [1, 2]],
    [[3], [3]],
    [{ records: 'x' }, []],
    [null, []],
  ])('records of %j are %j', (page, records) => {
    expect(recordsOf(page)).toEqual(records)
  })
})
