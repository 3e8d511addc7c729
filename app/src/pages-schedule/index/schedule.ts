/** Schedule rules: reading the task answer, the task cards and the add dialog in the task form. */
import type { Task } from '@/utils/api/tasks'
import { flattenLeaves } from '@/utils/formSchema'
import type { FormItem } from '@/utils/formSchema/types'
import { isArray, isPlainObject } from '@/utils/is'

/** Tasks of an answer: its `records`, or the answer itself when it is a list; anything else is none. */
export function tasksOf(answer: unknown): Task[] {
  const list = isArray(answer) ? answer : isPlainObject(answer) && isArray(answer.records) ? answer.records : []
  return list.filter(isPlainObject) as Task[]
}

const shown = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export interface TaskCard {
  key: string
  title: string
  number: string
  description: string
}

export function taskCard(task: Task, index: number): TaskCard {
  return { key: `${shown(task.id)}#${index}`, title: shown(task.data_name), number: shown(task.data_mac), description: shown(task.data_desc) }
}

/** The first dialog item among the form's leaves, or undefined when the form has none. */
export function addDialogOf(tree: unknown): FormItem | undefined {
  const leaves = flattenLeaves(isArray(tree) ? tree : isPlainObject(tree) && isArray(tree.records) ? tree.records : [])
  return leaves.find((item) => isPlainObject(item) && item.compMac === 'dialog')
}

export const NO_ADD_FORM_TEXT = '任务表单暂无新建配置'

/** "{YYYY}年{MM}月" of a day. */
export const monthLabel = (day: string): string => `${day.slice(0, 4)}年${day.slice(5, 7)}月`
