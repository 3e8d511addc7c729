import { describe, expect, it, vi } from 'vitest'
import { settle, setupTable as setup, tableItem } from './testing/tableFixture'

describe('opening a record', () => {
  it('hands the details page its page data', async () => {
    const { table, deps } = setup()
    await table.start()
    table.tapCard(table.cards.value[1])
    await settle()
    expect(deps.fetchModule).toHaveBeenCalledWith('m1')
    const [url, pageData] = (deps.openDetails as ReturnType<typeof vi.fn>).mock.calls[0]
    expect(url).toBe('/package-use/details/index?icon=lucide%3Ausers&iconTone=app-icon--teal')
    expect(pageData).toMatchObject({ id: '1', mainName: '客户1', moduleId: 'm1', appId: 'crm', indexName: 'crm_customer', mainIndexName: 'crm_customer', columnHash: 'cust_table' })
    expect(pageData.formItem.columnHash).toBe('cust_table')
  })

  it('a jump target with an id of its own still opens the tapped record', async () => {
    const { table, deps } = setup({ inputs: { formItem: tableItem({ relTransDataValue: [{ id: 'jump-7', moduleId: 'm1', indexName: 'crm_customer' }] }) } })
    await table.start()
    table.tapCard(table.cards.value[3])
    await settle()
    const [, pageData] = (deps.openDetails as ReturnType<typeof vi.fn>).mock.calls[0]
    expect([pageData.id, pageData.mainName]).toEqual(['3', '客户3'])
  })

  it('taps while the module is still being looked up open one details page', async () => {
    const { table, deps } = setup()
    let answer: (value: unknown) => void = () => {}
    ;(deps.fetchModule as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise((resolve) => { answer = resolve }))
    await table.start()
    table.tapCard(table.cards.value[1])
    table.tapCard(table.cards.value[2])
    await settle()
    answer({ id: 'm1', parentId: 'g1' })
    await settle()
    expect((deps.openDetails as ReturnType<typeof vi.fn>).mock.calls.map(([, data]) => data.id)).toEqual(['1'])
    table.tapCard(table.cards.value[2])
    await settle()
    expect((deps.openDetails as ReturnType<typeof vi.fn>).mock.calls.map(([, data]) => data.id)).toEqual(['1', '2'])
  })

  it('a second tap while the details page is still loading opens no second page', async () => {
    const { table, deps } = setup()
    let opened: () => void = () => {}
    ;(deps.pageOpens as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise<void>((resolve) => { opened = resolve }))
    await table.start()
    table.tapCard(table.cards.value[1])
    await settle()
    table.tapCard(table.cards.value[2])
    await settle()
    expect(deps.openDetails).not.toHaveBeenCalled()
    opened()
    await settle()
    expect((deps.openDetails as ReturnType<typeof vi.fn>).mock.calls.map(([, data]) => data.id)).toEqual(['1'])
    table.tapCard(table.cards.value[2])
    await settle()
    expect((deps.openDetails as ReturnType<typeof vi.fn>).mock.calls.map(([, data]) => data.id)).toEqual(['1', '2'])
  })

  it('a record whose module is still looked up when the list closes is not opened', async () => {
    const { table, deps } = setup()
    let answer: (value: Record<string, unknown>) => void = () => {}
    deps.fetchModule = vi.fn(() => new Promise<Record<string, unknown>>((resolve) => { answer = resolve }))
    await table.start()
    table.tapCard(table.cards.value[0])
    table.dispose()
    answer({ id: 'm1', parentId: 'g1' })
    await settle()
    expect(deps.openDetails).not.toHaveBeenCalled()
  })

  it('a failed module lookup lets the next tap try again', async () => {
    const { table, deps } = setup()
    ;(deps.fetchModule as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('offline'))
    await table.start()
    table.tapCard(table.cards.value[0])
    await settle()
    table.tapCard(table.cards.value[0])
    await settle()
    expect(deps.openDetails).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no jump target for its own module', { relTransDataValue: [{ moduleId: 'other' }] }, ['g1'], '请先至web端配置跳转数据'],
    ['no menu permission', {}, ['nope'], '暂无权限'],
  ])('%s', async (_name, itemExtra, parent, message) => {
    const { table, deps } = setup({ inputs: { formItem: tableItem(itemExtra) } })
    ;(deps.fetchModule as ReturnType<typeof vi.fn>).mockResolvedValue({ parentId: parent[0] })
    await table.start()
    table.tapCard(table.cards.value[0])
    await settle()
    expect(deps.toast).toHaveBeenCalledWith(message)
    expect(deps.openDetails).not.toHaveBeenCalled()
  })
})

