import { describe, expect, it } from 'vitest'
import { decodeQueryText } from '@/components/AppTemp/moduleList'
import { undecodedTexts } from './queryTexts'

describe('title, icon and tone of the list address', () => {
  it.each([
    ['a title with its own plus sign', `title=${encodeURIComponent('产品+服务')}`, '产品+服务'],
    ['a title with a percent sign before letters', `title=${encodeURIComponent('增长%AB')}`, '增长%AB'],
    ['a plus written for a space', 'title=Key+Account', 'Key Account'],
    ['an escape that does not decode', 'title=%E4%BA', '%E4%BA'],
  ])('%s shows as the opener meant it', (_name, search, shown) => {
    const url = `/pages/list/index?parentId=g1&${search}&from=tabbar`
    expect(decodeQueryText(undecodedTexts(url).title)).toBe(shown)
  })

  it.each([
    ['/pages/list/index', {}],
    ['/pages/list/index?parentId=g1&from=tabbar', {}],
    ['/pages/list/index?icon=lucide%3Ausers&iconTone=app-icon--teal&title', { icon: 'lucide%3Ausers', iconTone: 'app-icon--teal', title: '' }],
    [undefined, {}],
  ])('%s gives %j', (url, texts) => {
    expect(undecodedTexts(url)).toEqual(texts)
  })
})
