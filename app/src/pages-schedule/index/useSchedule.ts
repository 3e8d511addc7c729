/** The schedule's task list: one load per pick, the latest pick's answer wins. */
import { computed, ref, shallowRef } from 'vue'
import { taskQuery, type Task, type TaskQuery } from '@/utils/api/tasks'
import type { FormItem } from '@/utils/formSchema/types'
import { addDialogOf, taskCard, tasksOf } from './schedule'

export interface ScheduleDeps {
  page(query: TaskQuery): Promise<unknown>
  fetchForm(): Promise<unknown>
}

export function useSchedule(deps: ScheduleDeps) {
  const tasks = shallowRef<Task[]>([])
  const loadState = ref<'loading' | 'done' | 'error'>('loading')
  const cards = computed(() => tasks.value.map(taskCard))
  let span: [string, string] | undefined
  let generation = 0

  async function load(first: string, last: string): Promise<void> {
    span = [first, last]
    const mine = ++generation
    loadState.value = 'loading'
    try {
      const answer = await deps.page(taskQuery(first, last))
      // A slower answer to an earlier pick must not cover the days picked since.
      if (mine !== generation) return
      tasks.value = tasksOf(answer)
      loadState.value = 'done'
    } catch {
      // The request client has shown why; the previous list stays.
      if (mine === generation) loadState.value = 'error'
    }
  }

  /** The same days again, after a task was saved. */
  const reload = () => (span ? load(span[0], span[1]) : Promise.resolve())

  /** The task form's add dialog item; undefined when the form failed or has none. */
  const formLoaded = ref(false)
  async function addDialog(): Promise<FormItem | undefined> {
    formLoaded.value = false
    try {
      const tree = await deps.fetchForm()
      formLoaded.value = true
      return addDialogOf(tree)
    } catch {
      return undefined
    }
  }

  return { tasks, cards, loadState, formLoaded, load, reload, addDialog }
}
