/**
 * Which component shows a form item: looked up by kind (exact or normalised, as each kind is
 * compared) and page type. Layout kinds show on every page type; value kinds only on entry pages,
 * and as read-only views on the details page.
 */
import type { Component } from 'vue'
import { isLayoutKind, normalizeCompMac } from '@/utils/formSchema'
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import AllFieldView from '../AllFieldView/AllFieldView.vue'
import ApprovalField from '../ApprovalField/ApprovalField.vue'
import DialogForm from '../DialogForm/DialogForm.vue'
import StageField from '../StageField/StageField.vue'
import TableField from '../TableField/TableField.vue'
import ButtonField from './fields/ButtonField.vue'
import CheckInOut from '../CheckInOut/CheckInOut.vue'
import OperationField from '../OperationField/OperationField.vue'
import Team from '../Team/Team.vue'
import CardField from './fields/CardField.vue'
import CascaderField from './fields/CascaderField.vue'
import ChildTable from './fields/ChildTable.vue'
import CollapseField from './fields/CollapseField.vue'
import DateField from './fields/DateField.vue'
import DateTimeField from './fields/DateTimeField.vue'
import EditorField from './fields/EditorField.vue'
import FieldListField from './fields/FieldListField.vue'
import HttpField from './fields/HttpField.vue'
import InputField from './fields/InputField.vue'
import MapField from './fields/MapField.vue'
import NumberField from './fields/NumberField.vue'
import OrgField from './fields/OrgField.vue'
import QrcodeField from './fields/QrcodeField.vue'
import RelatedAllField from './fields/RelatedAllField.vue'
import RelatedModuleField from './fields/RelatedModuleField.vue'
import RelevanceField from './fields/RelevanceField.vue'
import RemindField from './fields/RemindField.vue'
import ScoreField from './fields/ScoreField.vue'
import SearchSelect from './fields/SearchSelect.vue'
import SelectField from './fields/SelectField.vue'
import SignatureField from './fields/SignatureField.vue'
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
  /** Name of the component shown, used in tests and logs. */
  name: string
  component: Component
  /** Gets `formValue` (two-way) and `required`. */
  bindsValue: boolean
  /**
   * Reads its value through `valueReader` rather than a `formValue` input, so a new value redraws the
   * field's own parts and not the dispatcher around it. Number fields: a keystroke in a summed child
   * table column changes three at once.
   */
  readsValue?: boolean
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
    // The form's own record names the record the field belongs to; the flow result changes with every flow.
    approval: entry('ApprovalField', ApprovalField, ({ formDataCopy }) => ({ formDataCopy })),
    checkInOut: entry('CheckInOut', CheckInOut, ({ inputs, formDataCopy }) => ({ ...pick(inputs, ['params']), formDataCopy })),
    fileList: entry('FieldListField', FieldListField, ({ inputs }) => pick(inputs, ['mainObj'])),
    operation: entry('OperationField', OperationField, ({ inputs }) => pick(inputs, ['mainObj'])),
    team: entry('Team', Team, ({ inputs }) => pick(inputs, ['mainObj'])),
  }

  const layoutExact: Record<string, DispatchEntry> = {
    stage: entry('StageField', StageField, ({ formDataCopy }) => ({ formDataCopy })),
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
    sign: valueEntry('SignatureField', SignatureField),
    number: valueEntry(
      'NumberField',
      NumberField,
      ({ inputs, formDataCopy, allFormData }) => ({ formDataCopy, allFormData, isChildTable: inputs.isChildTable === true }),
      { readsValue: true },
    ),
    switch: valueEntry('SwitchField', SwitchField),
    file: valueEntry('UploadField', UploadField),
    score: valueEntry('ScoreField', ScoreField),
  }

  const valueNormalised: Record<string, DispatchEntry> = {
    textMulti: valueEntry('EditorField', EditorField),
    map: valueEntry('MapField', MapField),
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
