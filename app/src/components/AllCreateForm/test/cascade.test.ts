/*
 * Checks the plain functions behind the cascade field, without mounting a component. Two flat
 * lists, dictionary nodes and their values, become one tree; a selection in that tree decides the
 * visible columns and is turned into a stored path, which can be read back as ids and as a label.
 */
import { describe, expect, it } from 'vitest'
import { buildCascadeTree, cascadeColumns, cascadeLabel, findCascadeEntry, selectionOfStored, storedFromCascade } from '../utils/cascade'

const nodes = [
  { id: 'n1', parentId: '0', dictName: '华东' },
  { id: 'n2', parentId: 'n1', dictName: '上海' },
  { id: 'n3', parentId: '0', dictName: '华南' },
]
/**
 * The dictionary of the last value is not among the nodes, so the value has no place in the tree.
 */
const values = [
  { id: 'v1', dictId: 'n2', dictName: '浦东' },
  { id: 'v2', dictId: 'n3', dictName: '广州' },
  { id: 'v3', dictId: 'gone', dictName: '无主' },
]

describe('cascade tree', () => {
  const roots = buildCascadeTree(nodes, values)

  it('nests nodes under their parents and values under their dictionary', () => {
    expect(roots.map((entry) => entry.label)).toEqual(['华东', '华南'])
    expect(roots[0].children[0].label).toBe('上海')
    expect(roots[0].children[0].children.map((entry) => entry.label)).toEqual(['浦东'])
    expect(roots[1].children.map((entry) => entry.value)).toEqual(['v2'])
  })

  it('drops values whose dictionary is not among the nodes', () => {
    expect(findCascadeEntry(roots, 'v3')).toBeUndefined()
    expect(findCascadeEntry(roots, 'v1')?.label).toBe('浦东')
  })

  // An entry with children opens one more column. The value "v1" has none, so the count stays at
  // 3, and an unknown id leaves just the roots.
  it.each([
    [[], 1],
    [['n1'], 2],
    [['n1', 'n2'], 3],
    [['n1', 'n2', 'v1'], 3],
    [['nope'], 1],
  ])('selection %j gives %i columns', (selection, count) => {
    expect(cascadeColumns(roots, selection)).toHaveLength(count)
  })

  it('survives broken answers', () => {
    expect(buildCascadeTree(null, 'x')).toEqual([])
    // A node that names itself as parent must neither cause an endless walk nor vanish; it is kept
    // as the single root.
    expect(buildCascadeTree([{ id: 'a', parentId: 'a' }], [])).toHaveLength(1)
  })
})

describe('stored path', () => {
  const lookup = [...nodes, ...values]

  it('takes the lookup order, nodes first, with the parent or dictionary as parentId', () => {
    // The ids are passed out of order on purpose. The result follows the lookup list, and "v1"
    // takes its parentId from its dictId.
    expect(storedFromCascade(['v1', 'n1', 'n2'], lookup)).toEqual([
      { id: 'n1', name: '华东', parentId: '0' },
      { id: 'n2', name: '上海', parentId: 'n1' },
      { id: 'v1', name: '浦东', parentId: 'n2' },
    ])
  })

  it.each([
    [[{ id: 'n1', name: '华东' }, { id: 'n2', name: '上海' }], '华东/上海'],
    [[{ name: '' }, { name: '上海' }], '上海'],
    ['not a list', ''],
  ])('%j is shown as %j', (stored, text) => {
    expect(cascadeLabel(stored)).toBe(text)
  })

  it('reads the ids of a stored path', () => {
    expect(selectionOfStored([{ id: 'n1' }, 'n2'])).toEqual(['n1', 'n2'])
    expect(selectionOfStored(5)).toEqual([])
  })
})
