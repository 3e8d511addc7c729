import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import OfflineBar, { OFFLINE_TEXT } from './OfflineBar.vue'
import { setNetwork, type NetworkAdapter } from './network'

function networkDouble(startOnline: boolean) {
  const listeners: ((online: boolean) => void)[] = []
  const adapter: NetworkAdapter = {
    online: async () => startOnline,
    onChange: (listener) => { listeners.push(listener); return () => listeners.splice(listeners.indexOf(listener), 1) },
  }
  return { adapter, change: (online: boolean) => listeners.forEach((listener) => listener(online)), listeners }
}

let restore: NetworkAdapter | undefined
afterEach(() => { if (restore) setNetwork(restore) })

describe('offline bar', () => {
  it.each([
    ['opened offline, then the network returns', false, [true, false]],
    ['opened online, then the network goes', true, [false, true]],
  ])('%s', async (_name, startOnline, expected) => {
    const network = networkDouble(startOnline)
    restore = setNetwork(network.adapter)
    const wrapper = mount(OfflineBar)
    await Promise.resolve()
    await nextTick()
    const shown = () => wrapper.find('[role="status"]').exists() && wrapper.text().includes(OFFLINE_TEXT)
    const seen = [shown()]
    network.change(startOnline ? false : true)
    await nextTick()
    seen.push(shown())
    expect(seen).toEqual(expected)
    wrapper.unmount()
    expect(network.listeners).toHaveLength(0)
  })
})
