/** Open/close state of a field's bottom-sheet picker, announced to native views underneath. */
import { ref } from 'vue'
import { announceOverlay } from './useField'

export function usePicker() {
  const shown = ref(false)
  function open() {
    shown.value = true
    announceOverlay(true)
  }
  function close() {
    if (!shown.value) return
    shown.value = false
    announceOverlay(false)
  }
  return { shown, open, close }
}
