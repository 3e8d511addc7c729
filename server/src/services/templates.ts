import type { DB } from '../db/index.js'
import { getMeta } from '../db/index.js'

/** A process definition as the engine runs it: approval nodes in order, or stages in order. */
export interface TemplateStep {
  id: string
  name: string
  /** Login of the fixed approver; none and `auditDataType` 103 means the initiator chooses. */
  approver?: string
  auditDataType?: number
  formId?: string
}

export interface ProcessTemplate {
  id: string
  kind: 'approval' | 'stage'
  moduleId: string
  name: string
  steps: TemplateStep[]
}

/** Used when the demo definitions name no templates: the two processes the demo forms point at. */
export const DEFAULT_TEMPLATES: ProcessTemplate[] = [
  {
    id: '1900000000000000101',
    kind: 'approval',
    moduleId: '1899722234675269633',
    name: '合同审批',
    steps: [
      { id: '1900000000000001011', name: '部门经理审批', approver: 'manager' },
      { id: '1900000000000001012', name: '财务复核', auditDataType: 103 },
    ],
  },
  {
    id: '1900000000000000201',
    kind: 'stage',
    moduleId: '1899722112440668162',
    name: '商机推进',
    steps: [
      { id: '1900000000000002011', name: '初步接洽' },
      { id: '1900000000000002012', name: '需求确认' },
      { id: '1900000000000002013', name: '方案报价', approver: 'manager' },
      { id: '1900000000000002014', name: '商务谈判' },
      { id: '1900000000000002015', name: '赢单' },
    ],
  },
]

export function loadTemplates(db: DB): ProcessTemplate[] {
  const stored = getMeta(db, 'processTemplates')
  return stored ? (JSON.parse(stored) as ProcessTemplate[]) : DEFAULT_TEMPLATES
}

export function findTemplate(db: DB, id: string): ProcessTemplate | undefined {
  return loadTemplates(db).find((t) => t.id === id)
}
