import { onScopeDispose, ref } from 'vue'
import { getNetwork, type NetworkAdapter } from './network'

/** Whether the phone is online, kept current while the caller lives. */
export function useNetworkState(network: NetworkAdapter = getNetwork()) {
  const online = ref(true)
  let changed = false
  const stop = network.onChange((value) => {
    changed = true
    online.value = value
  })
  // A change that arrives first wins over the slower first reading.
  void network.online().then((value) => {
    if (!changed) online.value = value
  }, () => undefined)
  onScopeDispose(stop)
  return { online }
}
