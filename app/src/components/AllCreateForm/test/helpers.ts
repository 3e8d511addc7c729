import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive, type Component } from 'vue'

/** Mounts a field bound to a record the way the dispatcher binds it, so a test reads what was stored. */
export function mountBound(component: Component, item: Record<string, unknown>, record: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const data = reactive(record)
  const host = defineComponent({
    setup: () => () =>
      h(component, {
        formItem: item,
        formValue: data[item.columnMac as string],
        'onUpdate:formValue': (value: unknown) => {
          data[item.columnMac as string] = value
        },
        ...extra,
      }),
  })
  const wrapper = mount(host, { attachTo: document.body, global: { plugins: [pinia] } })
  return { wrapper, data }
}

export const body = () => document.body

export function query<T extends Element = HTMLElement>(selector: string): T | null {
  return document.body.querySelector<T>(selector)
}

export function queryAll<T extends Element = HTMLElement>(selector: string): T[] {
  return [...document.body.querySelectorAll<T>(selector)]
}

export async function tap(target: Element | null | undefined) {
  if (!target) throw new Error('nothing to tap')
  ;(target as HTMLElement).click()
  await flushPromises()
}

export function cleanup(wrapper: VueWrapper | undefined) {
  wrapper?.unmount()
  document.body.innerHTML = ''
}
