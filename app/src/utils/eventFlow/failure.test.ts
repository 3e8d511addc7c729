import { describe, expect, it } from 'vitest'
import { FAILED_TEXT, FlowFailure, failureNotice } from './failure'

describe('failureNotice', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a request client rejection (already toasted)', { statusCode: 500, errMsg: 'request:fail 500' }, undefined],
    ['an envelope the backend refused (already toasted)', { code: 1, msg: '名称重复' }, undefined],
    ['a text answer (already toasted)', '<html>', undefined],
    ['a cancelled confirmation', { action: 'cancel' }, undefined],
    ['the validation failure (its toast was shown)', new FlowFailure('表单验证失败', true), undefined],
    ['a runtime failure with its own text', new FlowFailure('请求定义无效'), '请求定义无效'],
    ['a fault in the code', new TypeError('x is undefined'), FAILED_TEXT],
  ])('%s', (_case, failure, expected) => {
    expect(failureNotice(failure)).toBe(expected)
  })
})
