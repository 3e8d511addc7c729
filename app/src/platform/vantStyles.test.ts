/*
 * Checks the two steps that turn imports into style paths: vantComponentOf maps one imported name
 * to a component folder, and vantStyleImports scans source text, maps each name and keeps those
 * that hasStyle accepts.
 */
import { describe, expect, it } from 'vitest'
import { vantComponentOf, vantStyleImports } from './vantStyles'

describe('vantComponentOf', () => {
  it.each([
    ['Button', 'button'],
    ['CollapseItem', 'collapse-item'],
    ['DatePicker', 'date-picker'],
    ['showToast', 'toast'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['setToastDefaultOptions', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['showNotify', 'notify'],
    ['showImagePreview', 'image-preview'],
    ['useCustomFieldValue', null],
    ['locale', null],
  ])('%s belongs to %s', (name, component) => {
    expect(vantComponentOf(name)).toBe(component)
  })
})

describe('vantStyleImports', () => {
  // Form is left out on purpose: it maps to "form", which hasStyle then rejects.
  const withStyle = new Set(['button', 'field', 'popup', 'toast', 'radio', 'radio-group'])
  const hasStyle = (component: string) => withStyle.has(component)

  // Results follow import order, so radio-group precedes radio. showToast and closeToast both give
  // toast, which the set keeps once.
  it.each([
    ['named imports with aliases, each style once', `import { Button as VanButton, Field, showToast, closeToast } from 'vant'`,
      ['vant/es/button/style/index', 'vant/es/field/style/index', 'vant/es/toast/style/index']],
    ['an import over several lines, double quotes', `import {\n  Popup as VanPopup,\n  RadioGroup,\n  Radio,\n} from "vant"`,
      ['vant/es/popup/style/index', 'vant/es/radio-group/style/index', 'vant/es/radio/style/index']],
    ['type-only imports and type-only names bring no style', `import type { FieldRule } from 'vant'\nimport { type FormInstance, Button } from 'vant'`,
      ['vant/es/button/style/index']],
    ['names without a style folder are left out', `import { Form, useCustomFieldValue } from 'vant'`, []],
    ['imports from other packages are not read', `import { Button } from 'vant-like'\nimport { Field } from './vant'`, []],
    ['two import statements in one module', `import { Button } from 'vant'\nimport { Button as B2, Field } from 'vant'`,
      ['vant/es/button/style/index', 'vant/es/field/style/index']],
  ])('%s', (_case, code, expected) => {
    expect(vantStyleImports(code, hasStyle)).toEqual(expected)
  })
})
