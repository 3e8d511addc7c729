/*
 * Checks the step from a dialog request to what the box draws, without mounting a component. The
 * first group passes requests to dialogView and compares buttons, tone, box settings and labels.
 * The second takes the input rules dialogView builds for a prompt and hands them to inputProblem,
 * so the two functions are tested chained together.
 */
import { describe, expect, it } from 'vitest'
import { idleDialog, type DialogKind, type DialogRequest } from '@/store/dialog'
import { dialogView, inputProblem } from './dialogView'

/**
 * The extra fields are spread last, so a case can override the idle defaults and even the type.
 */
const request = (type: DialogKind, extra: Partial<DialogRequest> = {}): DialogRequest => ({ ...idleDialog(), id: 1, show: true, type, ...extra })

describe('dialogView', () => {
  it.each<[DialogKind, Partial<DialogRequest>, boolean, boolean]>([
    ['alert', {}, true, false],
    ['confirm', {}, true, true],
    ['prompt', {}, true, true],
    ['show', {}, true, false],
    ['show', { showCancelButton: true }, true, true],
    ['show', { showConfirmButton: false, showCancelButton: true }, false, true],
  ])('%s %j: confirm %s, cancel %s', (kind, extra, confirm, cancel) => {
    const view = dialogView(request(kind, extra))
    expect([view.confirm.show, view.cancel.show]).toEqual([confirm, cancel])
    expect(view.cancel.class).toEqual(['global-dialog__cancel'])
  })

  it.each([
    ['primary', 'primary'],
    ['error', 'danger'],
    ['warning', 'warning'],
    ['bogus', 'warning'],
  ])('tone %s gives the confirm button type %s', (buttonType, type) => {
    expect(dialogView(request('confirm', { buttonType })).confirm.type).toBe(type)
  })

  it('passes known box settings on and keeps the rest out, HTML messages included', () => {
    const view = dialogView(request('alert', { width: '300px', messageAlign: 'left', allowHtml: true, onClick: 'x', pagePath: 'p' }))
    expect(view.box).toEqual({ width: '300px', messageAlign: 'left' })
  })

  it('falls back to the box\'s own labels', () => {
    // Both labels end up as '' inside dialogView, one given empty and one turned from undefined to
    // '', and the || after it then picks the default.
    const view = dialogView(request('confirm', { confirmButtonText: '', cancelButtonText: undefined }))
    expect([view.confirm.text, view.cancel.text]).toEqual(['确认', '取消'])
  })
})

describe('prompt check', () => {
  const input = (extra: Partial<DialogRequest>) => dialogView(request('prompt', extra)).input!

  it.each<[string, Partial<DialogRequest>, string, string]>([
    ['no rules', {}, '', ''],
    ['pattern met', { inputPattern: /^\d+$/ }, '12', ''],
    ['pattern missed, own text', { inputPattern: /^\d+$/, inputError: '请输入数字' }, 'ab', '请输入数字'],
    ['global pattern twice in a row', { inputPattern: /\d/g }, '1', ''],
    ['validator refuses', { inputValidate: (value: string) => value.length > 2 }, 'ab', '输入的数据不合法'],
    ['validator gives its own text', { inputValidate: () => '太短了' }, 'ab', '太短了'],
  ])('%s', (_label, extra, value, problem) => {
    const rules = input(extra)
    // This first result is dropped on purpose. After matching '1' a /g pattern keeps lastIndex at
    // 1, so unless inputProblem resets it, the second call would start past the end and report an
    // error.
    inputProblem(rules, value)
    expect(inputProblem(rules, value)).toBe(problem)
  })
})
