/**
 * The node form dialog: the form of one running node, loaded with what was saved for it before
 * (so a second save edits that record) or with the form's defaults.
 */
import { ref, shallowRef } from 'vue'
import type { ProcessApi } from '@/utils/api/process'
import { flattenLeaves, seedConfiguredDefaults } from '@/utils/formSchema'
import type { FormItem } from '@/utils/formSchema/types'
import { isPlainObject } from '@/utils/is'
import { hasNodeForm, nodeFormRecord, savedNodeForm, type ProcessNode } from '@/utils/process/records'

export interface NodeFormDeps {
  api: Pick<ProcessApi, 'formItems' | 'nodeFormData' | 'addNodeFormData' | 'editNodeFormData'>
  flowRecord: () => unknown
}

export interface NodeFormHandle {
  formDataCopy: Record<string, unknown>
  validateWithNested: () => Promise<{ valid: boolean }>
}

export function useNodeForm(deps: NodeFormDeps) {
  const visible = ref(false)
  const loading = ref(false)
  const saving = ref(false)
  const items = shallowRef<FormItem[]>([])
  const values = ref<Record<string, unknown>>({})
  let node: ProcessNode | undefined
  let savedId = ''
  let opening = 0

  async function open(next: ProcessNode): Promise<void> {
    const mine = ++opening
    node = next
    savedId = ''
    items.value = []
    values.value = {}
    visible.value = true
    loading.value = true
    try {
      const fields = hasNodeForm(next) ? flattenLeaves(await deps.api.formItems(next.nodeFormRelVO.moduleId, next.nodeFormRelVO.formId), ['childTable', 'repeater']) : []
      const saved = savedNodeForm(await deps.api.nodeFormData(next.id))
      if (mine !== opening) return
      const start: Record<string, unknown> = {}
      if (saved.id) {
        savedId = saved.id
        Object.assign(start, saved.values)
      } else {
        seedConfiguredDefaults(fields, start)
        // What the record already holds under a key fills it; a default stays where it holds nothing.
        const flow = deps.flowRecord()
        if (isPlainObject(flow)) for (const key of Object.keys(start)) if (Object.hasOwn(flow, key)) start[key] = flow[key]
      }
      items.value = fields
      values.value = start
    } catch {
      // Reported by the request client; the sheet shows what it has.
    } finally {
      if (mine === opening) loading.value = false
    }
  }

  /** Validates and saves; the sheet closes only when the save went through (then true). */
  async function save(form: NodeFormHandle | null): Promise<boolean> {
    if (!node || saving.value || loading.value) return false
    const result = form ? await form.validateWithNested() : { valid: true }
    if (!result.valid) return false
    saving.value = true
    try {
      const record = nodeFormRecord({ ...(form?.formDataCopy ?? values.value) }, items.value, node, savedId)
      if (savedId) await deps.api.editNodeFormData(record)
      else await deps.api.addNodeFormData(record)
      visible.value = false
      return true
    } catch {
      // Reported by the request client; the sheet stays open with its values.
      return false
    } finally {
      saving.value = false
    }
  }

  function close(): void {
    visible.value = false
  }

  return { visible, loading, saving, items, values, open, save, close, current: () => node }
}
