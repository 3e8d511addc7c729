/** A realistic form definition of any size: the field kinds of a CRM record, in a repeating mix. */
import type { FormItem } from '@/utils/formSchema/types'

const MIX: Partial<FormItem>[] = [
  { compMac: 'text', columnName: '名称' },
  { compMac: 'textarea', columnName: '备注' },
  { compMac: 'phone', columnName: '电话' },
  { compMac: 'email', columnName: '邮箱' },
  { compMac: 'number', columnName: '金额', minValue: 0, maxValue: 1000000, degreeValue: 2 },
  { compMac: 'switch', columnName: '重要' },
  { compMac: 'date', columnName: '日期' },
  { compMac: 'select', columnName: '来源' },
  { compMac: 'score', columnName: '评分' },
  { compMac: 'datetime', columnName: '时间' },
]

export function benchFields(count: number): FormItem[] {
  return Array.from({ length: count }, (_unused, index) => {
    const kind = MIX[index % MIX.length]
    return {
      ...kind,
      id: `f${index}`,
      columnMac: `f${index}`,
      columnName: `${kind.columnName}${index}`,
      emptyFlag: index % 3 === 0 ? 1 : 0,
    } as FormItem
  })
}

/** Starting values in the shapes the fields store. */
export function benchRecord(fields: FormItem[]): Record<string, unknown> {
  const record: Record<string, unknown> = {}
  for (const field of fields) {
    const key = field.columnMac as string
    switch (field.compMac) {
      case 'number':
      case 'score':
        record[key] = 1
        break
      case 'switch':
        record[key] = 0
        break
      case 'select':
        record[key] = []
        break
      case 'date':
      case 'datetime':
        record[key] = null
        break
      default:
        record[key] = ''
    }
  }
  return record
}

/** The keystroke case: twenty text fields that a formula field sums, inside the large form. */
export function formulaFields(count: number): FormItem[] {
  const watched: FormItem[] = Array.from({ length: 20 }, (_unused, index) => ({
    id: `w${index}`,
    compMac: 'text',
    columnMac: `w${index}`,
    columnName: `数量${index}`,
  }))
  const total: FormItem = {
    id: 'total',
    compMac: 'number',
    columnMac: 'total',
    columnName: '合计',
    setDataValue: { formula: watched.map((field) => `{${field.columnMac}}`).join('+') },
  }
  return [...watched, total, ...benchFields(Math.max(0, count - 21))]
}

/** Every field holding a typical filled-in value: a sentence of Chinese in the texts, a chosen option. */
export function filledRecord(fields: FormItem[]): Record<string, unknown> {
  const record = benchRecord(fields)
  for (const field of fields) {
    const key = field.columnMac as string
    switch (field.compMac) {
      case 'number':
        record[key] = 12345.67
        break
      case 'score':
        record[key] = 4
        break
      case 'switch':
        record[key] = 1
        break
      case 'select':
        record[key] = [{ id: 'expo', name: '展会' }]
        break
      case 'date':
        record[key] = '2026-12-24'
        break
      case 'datetime':
        record[key] = '2026-12-24 10:30:00'
        break
      case 'phone':
        record[key] = '13900001212'
        break
      case 'email':
        record[key] = 'sales@lanxi.cn'
        break
      default:
        record[key] = '岚汐客户拜访记录，需求明确，下周回访'
    }
  }
  return record
}
