import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useFormStore } from './form'

describe('form store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('starts with nothing selected and the first-load flag up', () => {
    const store = useFormStore()
    expect(store.selectionList).toEqual([])
    expect(store.isFirstFinish).toBe(true)
  })

  it.each([
    [[{ id: '1' }, { id: '2' }], [{ id: '1' }, { id: '2' }]],
    [null, []],
    ['not a list', []],
  ])('SETSELECTIONLIST(%j) keeps %j', (given, kept) => {
    const store = useFormStore()
    store.SETSELECTIONLIST(given as never)
    expect(store.selectionList).toEqual(kept)
  })

  it('SETISFIRSTFINISH lowers and raises the flag', () => {
    const store = useFormStore()
    store.SETISFIRSTFINISH(false)
    expect(store.isFirstFinish).toBe(false)
    store.SETISFIRSTFINISH(true)
    expect(store.isFirstFinish).toBe(true)
  })
})
