import { defineStore } from 'pinia'
import { shallowRef } from 'vue'

/**
 * The flow result shared by every event-flow run: the latest request answer, or what a screen put
 * there on a broadcast. Shallow, because answers can hold whole pages of records that nobody edits
 * in place; screens replace it with SETPREDATA.
 */
export const usePageStore = defineStore('pageStore', () => {
  const preData = shallowRef<unknown>(null)

  function SETPREDATA(value: unknown) {
    preData.value = value
  }

  return { preData, SETPREDATA }
})
