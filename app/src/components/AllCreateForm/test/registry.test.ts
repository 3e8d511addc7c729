import { describe, expect, it } from 'vitest'
import { resolveDispatch } from '../registry'

// A placeholder reads as "PendingField for X", so it is never taken for the built component X.
const nameOf = (kind: unknown, pageType: string) => {
  const entry = resolveDispatch(kind, pageType)
  if (!entry) return null
  return entry.standsFor ? `${entry.name} for ${entry.standsFor}` : entry.name
}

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
    ['approval', 'PendingField for ApprovalField'],
    ['check_in_out', 'PendingField for CheckInOut'],
    ['file_list', 'PendingField for FieldListField'],
    ['operation', 'PendingField for OperationField'],
    ['team', 'PendingField for Team'],
    ['stage', 'PendingField for StageField'],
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
    ['sign', 'PendingField for SignatureField'],
    ['map', 'PendingField for MapField'],
    ['text_multi', 'PendingField for EditorField'],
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

  it('a QR code gets only its item', () => {
    expect(resolveDispatch('qrCode', 'add')?.bindsValue).toBe(false)
  })
})

describe('further inputs of each layout kind', () => {
  const inputs = {
    appId: 7,
    indexName: 'crm_customer',
    moduleName: '客户',
    groupId: 8,
    pageType: 'page',
    mainObj: { id: 'r1' },
    isRelevanceModule: true,
    relevanceObj: { mainId: 'r1' },
    parentDataId: 'r1',
    parentIndexName: 'crm_parent',
    fieldList: [],
    fast: 'quick',
    icon: 'lucide:user',
    iconTone: 'tone-blue',
    isChildTable: false,
  }
  const record = { a: 1 }
  const item = { compMac: '', columnMac: 'a' }
  const built = (kind: string) =>
    resolveDispatch(kind, 'add')?.build({ item: { ...item, compMac: kind }, inputs, formDataCopy: record, allFormData: record, value: 1 }) ?? {}

  it.each<[string, Record<string, unknown>]>([
    // Tab, button and dialog read the record and the relation from the form's injected context.
    ['tab', { pageType: 'page', formDataCopy: record, formValue: 1 }],
    ['second_table', { appId: 7, indexName: 'crm_customer', groupId: 8, pageType: 'page', isRelevanceModule: true, relevanceObj: inputs.relevanceObj, parentDataId: 'r1', parentIndexName: 'crm_parent', icon: 'lucide:user', iconTone: 'tone-blue' }],
    ['related_module', { pageType: 'page', mainObj: inputs.mainObj, parentDataId: 'r1', parentIndexName: 'crm_parent' }],
    ['card', { pageType: 'page', formDataCopy: record, formValue: 1 }],
    ['collapse', { pageType: 'page', formDataCopy: record, formValue: 1 }],
    ['select_search', { indexName: 'crm_customer' }],
    ['button', { formValue: 1 }],
    ['dialog', { fast: 'quick' }],
    ['stage', { formDataCopy: record }],
    ['approval', {}],
    ['check_in_out', {}],
    ['file_list', { mainObj: inputs.mainObj }],
    ['operation', { mainObj: inputs.mainObj }],
    ['team', { mainObj: inputs.mainObj }],
  ])('%s gets %j', (kind, expected) => {
    const result = built(kind)
    // Containers also carry the enclosing record along, so formulas inside them read the whole form.
    const { allFormData, fItem, ...rest } = result
    expect(rest).toEqual(expected)
    if (['tab', 'card', 'collapse'].includes(kind)) {
      expect(fItem).toMatchObject({ compMac: kind })
      expect(allFormData).toBe(record)
    } else {
      expect(fItem).toBeUndefined()
    }
  })

  it.each<[string, Record<string, unknown>]>([
    ['number', { formDataCopy: record, allFormData: record, isChildTable: false }],
    ['relevance', { formDataCopy: record }],
    ['related_all_field', { formDataCopy: record, disabled: true }],
    ['child_table', { formDataCopy: record }],
    ['select', {}],
    ['date', {}],
  ])('the value kind %s gets %j besides its value', (kind, expected) => {
    const entry = resolveDispatch(kind, 'add')
    expect(entry?.build({ item: { ...item, compMac: kind, disabled: true }, inputs, formDataCopy: record, allFormData: record, value: 1 })).toEqual(expected)
    expect(entry?.bindsValue).toBe(true)
  })
})

describe('value binding', () => {
  it.each(['sign', 'file', 'text_multi', 'map', 'dep', 'user', 'relevance', 'related_all_field', 'child_table', 'repeater', 'number', 'remind', 'unknown'])(
    'the value kind %s gets its value and required mark',
    (kind) => expect(resolveDispatch(kind, 'add')?.bindsValue).toBe(true),
  )

  it.each(['tab', 'card', 'button', 'dialog', 'stage', 'approval', 'team'])('the layout kind %s gets no value binding', (kind) => {
    expect(resolveDispatch(kind, 'add')?.bindsValue).toBe(false)
  })
})
