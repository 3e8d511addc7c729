import { describe, expect, it, vi } from 'vitest'
import { readDesign } from '@/utils/process/records'
import { useNodeForm, type NodeFormDeps } from '../useNodeForm'

const rel = { appId: 'a', moduleId: 'm', parentModuleId: 'p', formId: 'f', tempProcessId: 't', processName: '报价审批', processVersion: 1, tempNodeId: 'tn' }
const [node] = readDesign({ nodeVOs: [{ id: 'n1', nodeFlag: 3, instProcessId: 'ip', nodeFormRelVO: rel }] }).nodeVOs
const items = [{ id: 'i1', columnMac: 'audit_opinion', columnName: '审批意见', compMac: 'textarea', defaultDataType: 1, defaultDataValue: '同意' }]

function setup(saved: unknown, overrides: Partial<NodeFormDeps['api']> = {}, flow: unknown = {}) {
  const api: NodeFormDeps['api'] = {
    formItems: vi.fn(async () => items),
    nodeFormData: vi.fn(async () => saved),
    addNodeFormData: vi.fn(async () => ({ id: 'new' })),
    editNodeFormData: vi.fn(async () => null),
    ...overrides,
  }
  return { form: useNodeForm({ api, flowRecord: () => flow }), api }
}

const handle = (values: Record<string, unknown>, valid = true) => ({ formDataCopy: values, validateWithNested: async () => ({ valid }) })

describe('useNodeForm', () => {
  it.each([
    ['saved before: its values, and the save edits it', { id: 's1', formData: [{ columnMac: 'audit_opinion', columnData: '价格合理' }] }, { audit_opinion: '价格合理' }, 'edit'],
    ['never saved: the form default, and the save adds', {}, { audit_opinion: '同意' }, 'add'],
  ])('%s', async (_name, saved, values, call) => {
    const { form, api } = setup(saved)
    await form.open(node)
    expect(form.values.value).toEqual(values)
    await form.save(handle({ audit_opinion: '改后的意见' }))
    const sent = call === 'edit' ? api.editNodeFormData : api.addNodeFormData
    expect(sent).toHaveBeenCalledWith(expect.objectContaining({
      ...rel, instProcessId: 'ip', instNodeId: 'n1', formData: [{ columnName: '审批意见', columnMac: 'audit_opinion', columnData: '改后的意见' }],
      ...(call === 'edit' ? { id: 's1' } : {}),
    }))
    expect(form.visible.value).toBe(false)
  })

  it('what the record holds under a key fills it over the default', async () => {
    const { form } = setup({}, {}, { audit_opinion: '记录里的意见' })
    await form.open(node)
    expect(form.values.value).toEqual({ audit_opinion: '记录里的意见' })
  })

  it.each([
    ['an invalid form sends nothing and stays open', false, {}],
    ['a save the server refuses stays open with its values', true, { addNodeFormData: vi.fn(async () => { throw new Error('x') }) }],
  ])('%s', async (_name, valid, overrides) => {
    const { form, api } = setup({}, overrides)
    await form.open(node)
    await form.save(handle({ audit_opinion: '' }, valid))
    expect(form.visible.value).toBe(true)
    expect(form.saving.value).toBe(false)
    if (!valid) expect(api.addNodeFormData).not.toHaveBeenCalled()
  })
})
