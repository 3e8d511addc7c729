import { describe, expect, it } from 'vitest'
// Imported first on purpose: the home screen reaches the dispatcher through the dialog form.
import DialogForm from '../../DialogForm/DialogForm.vue'
import { resolveDispatch } from '../registry'
import TabField from '../fields/TabField.vue'
import TableField from '../../TableField/TableField.vue'

describe('dispatcher reached through the dialog form first', () => {
  it.each([
    ['dialog', DialogForm],
    ['tab', TabField],
    ['second_table', TableField],
  ])('%s still resolves to its component', (kind, component) => {
    expect(resolveDispatch(kind, 'add')?.component).toBe(component)
  })
})
