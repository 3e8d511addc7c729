/** Shapes of the backend's form definitions and of the values that fields keep in a form data record. */

/** A step's settings as served; every key is optional and loosely typed. */
export type StepConfig = Record<string, unknown>

export interface StepProperties {
  configType?: string
  config?: StepConfig
  [key: string]: unknown
}

export interface FlowNode {
  id?: string
  type?: string
  properties?: StepProperties
  [key: string]: unknown
}

export interface FlowEdge {
  sourceNodeId?: string
  targetNodeId?: string
  properties?: StepProperties
  [key: string]: unknown
}

export interface EventFlow {
  nodes?: FlowNode[]
  edges?: FlowEdge[]
  [key: string]: unknown
}

export interface FormEvent {
  eventHash?: string
  eventFlow?: EventFlow | null
  [key: string]: unknown
}

export interface DialogAction {
  id?: string
  actionName?: string
  actionHash?: string
  [key: string]: unknown
}

export interface ProcessEntry {
  eventHash?: string
  eventId?: string
  tempProcessId?: string
  [key: string]: unknown
}

/**
 * One element of a form definition. Unknown keys are kept: items are copied and handed on whole,
 * so the index signature lets them travel.
 */
export interface FormItem {
  id?: string
  columnHash?: string
  compMac?: string
  columnMac?: string
  columnName?: string
  columnTips?: string
  emptyFlag?: unknown
  defaultDataType?: number
  defaultDataValue?: unknown
  setDataValue?: unknown
  relDataValue?: string
  relTransDataValue?: unknown
  multiFlag?: number | string
  minValue?: number
  maxValue?: number
  degreeValue?: number
  moduleId?: string
  columnType?: number
  actionList?: DialogAction[]
  processList?: ProcessEntry[]
  eventList?: FormEvent[]
  children?: FormItem[]
  /** Run-time only: set by setItemsDisabled. */
  disabled?: boolean
  /** Added by collectValueItems. */
  parentColumnName?: string
  parentCompMac?: string
  parentColumnMac?: string
  /** Added by collectItemsByKind. */
  label?: unknown
  value?: unknown
  [key: string]: unknown
}

/** The one flat, mutable record of an open form, keyed by data key (plus child-table cell mirrors). */
export type FormData = Record<string, unknown>

export interface ChoiceValue {
  id: unknown
  name: string
  color?: string
}

export interface CascaderValue {
  id: unknown
  name: string
  parentId?: unknown
}

/** Member ("user") and department ("dep") entries. */
export interface MemberValue {
  id: string
  name: string
}

export interface RelevanceValue {
  id: string
  name: string
  [key: string]: unknown
}

export interface RelatedAllFieldValue {
  id: string
  name: string
  moduleName: string
  moduleId: string
  indexName: string
  appId: string
}

export interface MapValue {
  name: string
  [key: string]: unknown
}

export interface FileEntry {
  id: string
  name: string
  url: string
  size: number
}

export type RowRecord = Record<string, unknown>

/** What each value kind stores under its data key. */
export interface ValueShapes {
  text: string
  select: ChoiceValue[]
  radio: ChoiceValue[]
  checkbox: ChoiceValue[]
  cascader: CascaderValue[]
  user: MemberValue[]
  dep: MemberValue[]
  relevance: RelevanceValue[]
  relatedAllField: RelatedAllFieldValue[]
  date: string
  datetime: string
  remind: string
  time: string
  number: number
  score: number
  sliderBar: number
  switch: 0 | 1
  map: MapValue
  sign: string
  file: FileEntry[]
  textMulti: string
  childTable: RowRecord[]
  repeater: RowRecord[]
}

/** The parts of the signed-in user's profile that defaults read. */
export interface UserInfoForDefaults {
  memberVOS?: Array<{ memberId?: unknown; memberName?: unknown; [key: string]: unknown }> | null
  orgVOS?: Array<{ levelId?: unknown; levelName?: unknown; [key: string]: unknown }> | null
  [key: string]: unknown
}

/** The record a form opened from inside another record belongs to. */
export interface MainRecordContext {
  mainName: string
  mainId: string
  mainModuleId: string
  mainIndexName: string
  mainModuleSchema: string
  mainAppId: string
  mainModuleName: string
  mainFormItem: Record<string, unknown>
  processPass: string
  [key: string]: unknown
}

/** A validation rule as the form container hands it to its form. */
export interface FormRule {
  /** False for a format check, which passes an empty value. */
  required: boolean
  message: string
  trigger: Array<'blur' | 'change'>
  validator?: (value: unknown) => boolean
}
