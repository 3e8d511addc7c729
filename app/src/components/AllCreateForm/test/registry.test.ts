import { describe, expect, it } from 'vitest'
import { resolveDispatch } from '../registry'

const nameOf = (kind: unknown, pageType: string) => resolveDispatch(kind, pageType)?.name ?? null

describe('dispatch of layout kinds, whatever the page type', () => {
  it.each([
    ['tab', 'TabField'],
    ['card', 'CardField'],
    ['collapse', 'CollapseField'],
    ['button', 'ButtonField'],
    ['dialog', 'DialogForm'],
    ['second_table', 'TableField'],
    ['related_module', 'RelatedModuleField'],
    ['select_search', 'SearchSelect'],
    ['approval', 'ApprovalField'],
    ['check_in_out', 'CheckInOut'],
    ['file_list', 'FieldListField'],
    ['operation', 'OperationField'],
    ['team', 'Team'],
    ['stage', 'StageField'],
    ['grid', null],
    ['coloumns', null],
    ['line', null],
    ['quick_add', null],
    ['title', null],
  ])('%s → %s', (kind, name) => {
    for (const pageType of ['add', 'page', 'detailView', '']) expect(nameOf(kind, pageType)).toBe(name)
  })
})

describe('dispatch of value kinds on entry pages', () => {
  it.each([
    ['text', 'InputField'],
    ['textarea', 'InputField'],
    ['phone', 'InputField'],
    ['email', 'InputField'],
    ['select', 'SelectField'],
    ['radio', 'SelectField'],
    ['checkbox', 'SelectField'],
    ['date', 'DateField'],
    ['datetime', 'DateTimeField'],
    ['date_time', 'InputField'],
    ['time', 'TimeField'],
    ['number', 'NumberField'],
    ['switch', 'SwitchField'],
    ['score', 'ScoreField'],
    ['slider_bar', 'SliderField'],
    ['se_code', 'SerialNumberField'],
    ['http', 'HttpField'],
    ['qr_code', 'QrcodeField'],
    ['remind', 'RemindField'],
    ['cascader', 'CascaderField'],
    ['relevance', 'RelevanceField'],
    ['related_all_field', 'RelatedAllField'],
    ['user', 'UserField'],
    ['dep', 'OrgField'],
    ['child_table', 'ChildTable'],
    ['repeater', 'ChildTable'],
    ['file', 'UploadField'],
    ['sign', 'SignatureField'],
    ['map', 'MapField'],
    ['text_multi', 'EditorField'],
    ['somethingNew', 'InputField'],
    [undefined, 'InputField'],
    [42, 'InputField'],
    ['toString', 'InputField'],
  ])('%s → %s on "add" and "page"', (kind, name) => {
    expect(nameOf(kind, 'add')).toBe(name)
    expect(nameOf(kind, 'page')).toBe(name)
  })

  it('a stage spelled otherwise is no stage', () => {
    expect(nameOf('Stage', 'add')).toBe('InputField')
  })
})

describe('value kinds elsewhere', () => {
  it.each(['text', 'checkbox', 'relevance', 'number'])('%s is a read-only view on the details page and nothing on the action menu', (kind) => {
    expect(nameOf(kind, 'detailView')).toBe('AllFieldView')
    expect(nameOf(kind, '')).toBeNull()
    expect(nameOf(kind, 'other')).toBeNull()
  })
})

describe('inputs handed to a field', () => {
  const ctx = (item: Record<string, unknown>, inputs: Record<string, unknown> = {}) => ({
    item,
    inputs,
    formDataCopy: {},
    allFormData: {},
    value: undefined,
  })

  it.each([
    ['text', { inputType: '', prop: 'c' }],
    ['textarea', { inputType: 'textarea', prop: 'c' }],
    ['unknownKind', { inputType: '' }],
  ])('%s gets %j', (compMac, expected) => {
    const entry = resolveDispatch(compMac, 'add')
    expect(entry?.build(ctx({ compMac, columnMac: 'c' }))).toEqual(expected)
    expect(entry?.bindsValue).toBe(true)
  })

  it('a dialog gets its app id and group id as texts', () => {
    const built = resolveDispatch('dialog', 'page')?.build(ctx({ compMac: 'dialog' }, { appId: 7, groupId: 8, indexName: 'crm' }))
    expect(built).toMatchObject({ appId: '7', groupId: '8', indexName: 'crm' })
  })

  it('a QR code gets only its item', () => {
    expect(resolveDispatch('qrCode', 'add')?.bindsValue).toBe(false)
  })
})
