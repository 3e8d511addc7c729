import { describe, expect, it } from 'vitest'
import { buildCard, cardVariant } from './cards'

const col = (columnMac: string, columnName = columnMac, compMac = 'text') => ({ columnMac, columnName, compMac })

describe('record cards', () => {
  const columns = [col('data_name', '名称'), col('data_mac', '编号'), col('industry', '行业'), col('level', '级别'), col('city', '城市'),
    col('scope_user_json', '负责人', 'user'), col('create_time', '创建时间')]

  it('builds title, number, two tags and the footer', () => {
    const card = buildCard({
      id: '11', data_name: '蓝海科技', data_mac: 'KH-001', industry: '制造', level: '', city: '杭州',
      scope_user_json: [{ id: '1', name: '张三' }, { id: '2', name: '李四' }], create_time: '2026-01-02 10:00:00',
    }, columns, 9)
    expect(card).toEqual({
      id: '11', title: '蓝海科技', number: 'KH-001', tags: ['行业：制造', '城市：杭州'],
      owner: '张三, 李四', createdAt: '2026-01-02 10:00:00', variant: 'record-card--1',
    })
  })

  it.each([
    ['neither name nor number: first column titles, third numbers', [col('a'), col('b'), col('c')], { id: '1', a: 'A', b: 'B', c: 'C' }, 'A', 'C'],
    ['fewer than three columns', [col('a'), col('b')], { id: '1', a: 'A', b: 'B' }, 'A', '暂无编号'],
    ['only a number column titles by it', [col('x'), col('data_mac'), col('y')], { id: '1', x: 'X', data_mac: 'M', y: 'Y' }, 'M', 'Y'],
    ['empty title and number', [col('data_name'), col('data_mac')], { id: '1' }, '--', '暂无编号'],
  ])('%s', (_name, cols, record, title, number) => {
    const card = buildCard(record, cols, 0)
    expect([card.title, card.number]).toEqual([title, number])
  })

  it('shows "--" in the footer without owner or time columns', () => {
    const card = buildCard({ id: '1', data_name: 'n' }, [col('data_name')], 0)
    expect([card.owner, card.createdAt, card.tags]).toEqual(['--', '--', []])
  })

  it.each([[0, 'record-card--0'], [7, 'record-card--7'], [8, 'record-card--0'], [13, 'record-card--5']])('position %i is %s', (n, name) => {
    expect(cardVariant(n)).toBe(name)
  })
})
