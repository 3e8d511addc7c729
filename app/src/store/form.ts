import { defineStore } from 'pinia'
import { ref } from 'vue'

/**
 * App-wide form state: the records last picked in picking mode, and the first-load flag that keeps
 * number formulas quiet while a dialog form is still filling itself.
 */
export const useFormStore = defineStore('form', () => {
  const selectionList = ref<Record<string, unknown>[]>([])
  // True from app start: nothing computes until a dialog form has opened and settled once.
  const isFirstFinish = ref(true)

  function SETSELECTIONLIST(list: Record<string, unknown>[] | null | undefined) {
    selectionList.value = Array.isArray(list) ? list : []
  }

  function SETISFIRSTFINISH(flag: boolean) {
    isFirstFinish.value = flag
  }

  return { selectionList, isFirstFinish, SETSELECTIONLIST, SETISFIRSTFINISH }
})
