// Shapes of the demo CRM definitions that the server loads into its database on first start.
// Everything here is plain data: the client reads these records as the backend serves them,
// so key names are the backend's own (camel case for definitions, snake case in records).

/** Steps of an event flow: a node or an edge may carry one. */
export interface FlowStep {
  configType: string
  config?: Record<string, unknown>
}

export interface FlowNode {
  id: string
  /** "start" marks the entry; an end node has no step. */
  type: string
  properties?: Partial<FlowStep> & Record<string, unknown>
}

export interface FlowEdge {
  id?: string
  sourceNodeId: string
  targetNodeId?: string
  properties?: Partial<FlowStep> & Record<string, unknown>
}

export interface EventFlow {
  nodes: FlowNode[]
  edges: FlowEdge[]
}

export interface ItemEvent {
  eventHash: string
  eventFlow: EventFlow
}

export interface DialogAction {
  id: string
  actionName: string
  actionHash: string
}

export interface DialogProcess {
  eventHash: string
  eventId: string
  tempProcessId: string
}

/** One form item (field, container or action). Unknown keys are passed through to the client. */
export interface FormItem {
  id: string
  columnHash: string
  compMac: string
  columnMac?: string
  columnName: string
  columnTips?: string
  emptyFlag?: 0 | 1
  defaultDataType?: number
  defaultDataValue?: unknown
  setDataValue?: unknown
  relDataValue?: string
  relTransDataValue?: unknown
  multiFlag?: number
  minValue?: number
  maxValue?: number
  degreeValue?: number
  moduleId?: string
  columnType?: number
  actionList?: DialogAction[]
  processList?: DialogProcess[]
  eventList?: ItemEvent[]
  children?: FormItem[]
  [key: string]: unknown
}

/** Module record as the module page and module info calls answer it. */
export interface ModuleRecord {
  id: string
  /** Module group id: the `meta.params` of the group's menu entry. */
  parentId: string
  moduleName: string
  /** Search index name of the module's records. */
  moduleIndex: string
  appId: string
  /** 1 when the module's records run an approval or stage process. */
  flowFlag: number
  /** 3: business module. */
  moduleType: number
}

export interface FormDefinition {
  id: string
  moduleId: string
  formType: number
  formName: string
  items: FormItem[]
}

export interface RequestDefinition {
  id: string
  requireName: string
  requireUrl: string
  requireMethod: 'GET' | 'POST' | 'PUT' | 'DELETE'
  contentType: string
  responseCodeName: string
  responseCodeValue: string | number
  responseDataName: string
  responseMsgName: string
  /** Informational: the answer member a request step usually picks with its own `resultText`. */
  resultText?: string
}

export interface DictionaryItem {
  value: string
  label: string
  color?: string
  /** Cascade dictionaries: the value of the parent entry; absent on top-level entries. */
  parentId?: string
}

/**
 * `flat`: every item is a dictionary value (`dictValue` = value, `dictName` = label,
 * `dictColor` = color). `cascade`: items that other items name as `parentId` are nodes, served by
 * the child-dictionary call with `id` = value and `parentId` (the dictionary id for top-level
 * nodes); the other items are values whose `id` is their value and whose `dictId` is their parent.
 */
export interface Dictionary {
  id: string
  name: string
  kind: 'flat' | 'cascade'
  items: DictionaryItem[]
}

export interface MenuMeta {
  title: string
  iconL?: string
  /** App entries: the first element's `value` is the module group id the list page opens. */
  params?: { value: string }[]
  hideMenu?: boolean
  [key: string]: unknown
}

export interface MenuRoute {
  id: string
  path: string
  mac: string
  /** Only on nodes that open a screen. */
  component?: string
  meta: MenuMeta
  children?: MenuRoute[]
}

/**
 * One demo record. `data` is keyed by the module's `columnMac` values plus `data_name` and
 * `create_time` ("YYYY-MM-DD HH:mm:ss"). The server assigns `id`, `data_mac` and `scope_user_json`.
 *
 * References, resolved by the server after all records are inserted:
 * - `{ refKey: 'customer:3' }` becomes `{ id, name }` of the record whose own `refKey` matches
 *   (relevance values are lists of these). An entry with further keys keeps them:
 *   `{ refKey, moduleId, moduleName, indexName, appId }` (the "any module" relation) becomes
 *   `{ id, name, moduleId, moduleName, indexName, appId }`.
 * - `{ login: 'demo' }` becomes `{ id, name }` of that user's member; `{ dept: 'east' }` becomes
 *   `{ id, name }` of that department (see `DemoDepartment.key`).
 * Add dialogs opened under a record send that record's module as `moduleId` (the client does so
 * for every form with a main record); the module of the new record is the one that owns `formId`.
 */
export interface DemoRecord {
  moduleId: string
  /** Stable key other records use to point at this one, "{module short name}:{n}". */
  refKey: string
  /** Login name of the owner: "demo", "manager" or "sales2". */
  owner: DemoLogin
  data: Record<string, unknown>
}

export type DemoLogin = 'demo' | 'manager' | 'sales2'

export interface RelationRef { refKey: string }
export interface MemberRef { login: DemoLogin }
export interface DepartmentRef { dept: string }

export interface DemoUser {
  login: DemoLogin
  name: string
  mobile: string
  /** Key of the user's department in `departments`. */
  dept: string
  /** Approves contracts and leads the team. */
  approver: boolean
}

/** A member of the demo company who cannot sign in, has no sales target and owns no records. */
export interface DemoStaff {
  name: string
  /** Key of the member's department in `departments`. */
  dept: string
  post: string
}

export interface DemoDepartment {
  key: string
  id: string
  name: string
  parentKey?: string
}

export interface ProcessStep {
  id: string
  name: string
  /** Who audits the node (approval) or the stage's approval sub-process (stage). */
  approver?: DemoLogin
  /** Approver kind; 103 lets the initiator choose the approver. */
  auditDataType?: number
  /** Node form (a form of kind 105 or 104 of the template's module). */
  formId?: string
}

/** A process template the details forms point at (approval on contracts, stages on opportunities). */
export interface ProcessTemplate {
  id: string
  kind: 'approval' | 'stage'
  moduleId: string
  name: string
  /** Approval nodes in order, or stages in order after "开始". */
  steps: ProcessStep[]
}

export interface DemoSeed {
  modules: ModuleRecord[]
  forms: FormDefinition[]
  requestDefinitions: RequestDefinition[]
  dictionaries: Dictionary[]
  menus: MenuRoute[]
  users: DemoUser[]
  staff: DemoStaff[]
  departments: DemoDepartment[]
  processTemplates: ProcessTemplate[]
  /**
   * Button and dialog item ids each user holds as button permissions (the `mac` of the login
   * info's `menuVOS`). Menu permissions come from the `mac` of the menu nodes.
   */
  buttonPermissions: Record<DemoLogin, string[]>
  /** Built when called so that `create_time` values follow the current date. */
  records: (now?: Date) => DemoRecord[]
}
