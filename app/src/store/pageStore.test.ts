import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePageStore } from './pageStore'

beforeEach(() => setActivePinia(createPinia()))

describe('pageStore', () => {
  it('starts empty and SETPREDATA replaces the result as given', () => {
    const store = usePageStore()
    expect(store.preData).toBeNull()
    const answer = { records: [{ id: '1' }], total: 1 }
    store.SETPREDATA(answer)
    expect(store.preData).toBe(answer)
    store.SETPREDATA(undefined)
    expect(store.preData).toBeUndefined()
  })

  it('is one store for the whole app', () => {
    usePageStore().SETPREDATA({ isBreak: true })
    expect(usePageStore().preData).toEqual({ isBreak: true })
  })
})
