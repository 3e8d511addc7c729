/**
 * Which component shows a form item: looked up by kind (exact or normalised, as each kind is
 * compared) and page type. Layout kinds show on every page type; value kinds only on entry pages,
 * and as read-only views on the details page.
 */
import type { Component } from 'vue'
import { isLayoutKind, normalizeCompMac } from '@/utils/formSchema'
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import AllFieldView from '../AllFieldView/AllFieldView.vue'
import DialogForm from '../DialogForm/DialogForm.vue'
import TableField from '../TableField/TableField.vue'
import ButtonField from './fields/ButtonField.vue'
import CardField from './fields/CardField.vue'
import CascaderField from './fields/CascaderField.vue'
import ChildTable from './fields/ChildTable.vue'
import CollapseField from './fields/CollapseField.vue'
import DateField from './fields/DateField.vue'
import DateTimeField from './fields/DateTimeField.vue'
import HttpField from './fields/HttpField.vue'
import InputField from './fields/InputField.vue'
import NumberField from './fields/NumberField.vue'
import OrgField from './fields/OrgField.vue'
import PendingField from './fields/PendingField.vue'
import QrcodeField from './fields/QrcodeField.vue'
import RelatedAllField from './fields/RelatedAllField.vue'
import RelatedModuleField from './fields/RelatedModuleField.vue'
import RelevanceField from './fields/RelevanceField.vue'
import RemindField from './fields/RemindField.vue'
import ScoreField from './fields/ScoreField.vue'
import SearchSelect from './fields/SearchSelect.vue'
import SelectField from './fields/SelectField.vue'
import SerialNumberField from './fields/SerialNumberField.vue'
import SliderField from './fields/SliderField.vue'
import SwitchField from './fields/SwitchField.vue'
import TabField from './fields/TabField.vue'
import TimeField from './fields/TimeField.vue'
import UploadField from './fields/UploadField.vue'
import UserField from './fields/UserField.vue'

export type PageType = 'add' | 'page' | 'detailView' | '' | string

/** What the dispatcher knows when it builds a component's inputs. */
export interface DispatchContext {
  item: FormItemRecord
  inputs: Record<string, unknown>
  formDataCopy: Record<string, unknown>
  allFormData: Record<string, unknown>
  value: unknown
}

export interface DispatchEntry {
  /** Name of the component shown, used in tests and logs: "PendingField" for a placeholder. */
  name: string
  /** For a placeholder, the component that is to take its place. */
  standsFor?: string
  component: Component
  /** Gets `formValue` (two-way) and `required`. */
  bindsValue: boolean
  /** Its "change" is passed on to the container (relation fields). */
  passesChange?: boolean
  /** Its `validateRows` answers the item's nested check (child tables). */
  nested?: boolean
  build: (ctx: DispatchContext) => Record<string, unknown>
}

const pick = (source: Record<string, unknown>, keys: readonly string[]) =>
  Object.fromEntries(keys.filter((key) => key in source).map((key) => [key, source[key]]))

const entry = (name: string, component: Component, build: DispatchEntry['build'] = () => ({}), extra: Partial<DispatchEntry> = {}): DispatchEntry => ({
  name,
  component,
  bindsValue: false,
  build,
  ...extra,
})
const valueEntry = (name: string, component: Component, build: DispatchEntry['build'] = () => ({}), extra: Partial<DispatchEntry> = {}) =>
  entry(name, component, build, { bindsValue: true, ...extra })


// Formulas inside a container still read the whole form, so the enclosing record travels along.
const containerInputs: DispatchEntry['build'] = ({ item, inputs, formDataCopy, allFormData, value }) => ({
  fItem: item,
  pageType: inputs.pageType,
  formDataCopy,
  allFormData,
  formValue: value,
})

export const PENDING = 'PendingField'

// Kinds whose own component is still to come: it takes this placeholder's place when it lands.
const pending = (standsFor: string, build: DispatchEntry['build'] = () => ({}), extra: Partial<DispatchEntry> = {}) =>
  entry(PENDING, PendingField, build, { standsFor, ...extra })
// Value kinds are bound already, so their own component only has to take the place of the placeholder.
const pendingValue = (standsFor: string, build: DispatchEntry['build'] = () => ({}), extra: Partial<DispatchEntry> = {}) =>
  pending(standsFor, build, { bindsValue: true, ...extra })

// Built on first use: the dialog form and the containers import this module back, so their
// bindings are only complete once every module has been evaluated.
function buildTables() {
  const layoutNormalised: Record<string, DispatchEntry> = {
    // The relation inputs reach the tab's items through the form's injected context.
    tab: entry('TabField', TabField, containerInputs),
    secondTable: entry('TableField', TableField, ({ inputs }) =>
      pick(inputs, ['appId', 'indexName', 'groupId', 'pageType', 'isRelevanceModule', 'relevanceObj', 'parentDataId', 'parentIndexName', 'icon', 'iconTone']),
    ),
    relatedModule: entry('RelatedModuleField', RelatedModuleField, ({ inputs }) => pick(inputs, ['pageType', 'mainObj', 'parentDataId', 'parentIndexName'])),
    card: entry('CardField', CardField, containerInputs),
    collapse: entry('CollapseField', CollapseField, containerInputs),
    selectSearch: entry('SearchSelect', SearchSelect, ({ inputs }) => pick(inputs, ['indexName'])),
    // Button and dialog read the record and the relation from the form's injected context.
    button: entry('ButtonField', ButtonField, ({ value }) => ({ formValue: value })),
    dialog: entry('DialogForm', DialogForm, ({ inputs }) => pick(inputs, ['fast'])),
    approval: pending('ApprovalField'),
    checkInOut: pending('CheckInOut'),
    fileList: pending('FieldListField', ({ inputs }) => pick(inputs, ['mainObj'])),
    operation: pending('OperationField', ({ inputs }) => pick(inputs, ['mainObj'])),
    team: pending('Team', ({ inputs }) => pick(inputs, ['mainObj'])),
  }

  const layoutExact: Record<string, DispatchEntry> = {
    stage: pending('StageField', ({ formDataCopy }) => ({ formDataCopy })),
  }

  const inputEntry = (multiLine: boolean) =>
    valueEntry('InputField', InputField, ({ item }) => ({ inputType: multiLine ? 'textarea' : '', prop: item.columnMac }))

  const valueExact: Record<string, DispatchEntry> = {
    text: inputEntry(false),
    textarea: inputEntry(true),
    phone: inputEntry(false),
    email: inputEntry(false),
    select: valueEntry('SelectField', SelectField),
    radio: valueEntry('SelectField', SelectField),
    checkbox: valueEntry('SelectField', SelectField),
    date: valueEntry('DateField', DateField),
    datetime: valueEntry('DateTimeField', DateTimeField),
    time: valueEntry('TimeField', TimeField),
    sign: pendingValue('SignatureField'),
    number: valueEntry('NumberField', NumberField, ({ inputs, formDataCopy, allFormData }) => ({
      formDataCopy,
      allFormData,
      isChildTable: inputs.isChildTable === true,
    })),
    switch: valueEntry('SwitchField', SwitchField),
    file: valueEntry('UploadField', UploadField),
    score: valueEntry('ScoreField', ScoreField),
  }

  const valueNormalised: Record<string, DispatchEntry> = {
    textMulti: pendingValue('EditorField'),
    map: pendingValue('MapField'),
    seCode: valueEntry('SerialNumberField', SerialNumberField),
    relevance: valueEntry('RelevanceField', RelevanceField, ({ formDataCopy }) => ({ formDataCopy }), { passesChange: true }),
    relatedAllField: valueEntry('RelatedAllField', RelatedAllField, ({ item, formDataCopy }) => ({ formDataCopy, disabled: item.disabled }), {
      passesChange: true,
    }),
    dep: valueEntry('OrgField', OrgField),
    user: valueEntry('UserField', UserField),
    http: valueEntry('HttpField', HttpField),
    qrCode: entry('QrcodeField', QrcodeField),
    sliderBar: valueEntry('SliderField', SliderField),
    remind: valueEntry('RemindField', RemindField),
    cascader: valueEntry('CascaderField', CascaderField),
    childTable: valueEntry('ChildTable', ChildTable, ({ formDataCopy }) => ({ formDataCopy }), { nested: true }),
    // Shown by the child table too, but only a "childTable" item's rows take part in the form check.
    repeater: valueEntry('ChildTable', ChildTable, ({ formDataCopy }) => ({ formDataCopy })),
  }

  // Unlisted value kinds: a single-line text field without validation key, so no rule message shows at it.
  const fallbackEntry = valueEntry('InputField', InputField, () => ({ inputType: '' }))

  const viewEntry = entry('AllFieldView', AllFieldView, ({ formDataCopy, value }) => ({ formValue: value, formDataCopy }))
  return { layoutNormalised, layoutExact, valueExact, valueNormalised, fallbackEntry, viewEntry }
}

let tables: ReturnType<typeof buildTables> | undefined

const own = (table: Record<string, DispatchEntry>, key: unknown): DispatchEntry | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined

/** The component for an item on a page type; none when the item shows nothing there. */
export function resolveDispatch(kind: unknown, pageType: PageType | undefined): DispatchEntry | null {
  tables ??= buildTables()
  const { layoutNormalised, layoutExact, valueExact, valueNormalised, fallbackEntry, viewEntry } = tables
  const normalised = normalizeCompMac(kind)
  if (isLayoutKind(kind)) return own(layoutNormalised, normalised) ?? own(layoutExact, kind) ?? null
  if (pageType === 'add' || pageType === 'page') return own(valueExact, kind) ?? own(valueNormalised, normalised) ?? fallbackEntry
  if (pageType === 'detailView') return viewEntry
  return null
}
