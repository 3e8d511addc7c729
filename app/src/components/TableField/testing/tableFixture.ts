/** A record table with fake collaborators, a manual clock and a bus of its own, for the table's tests. */
import { vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createRecordOpener } from '@/package-use/details/openRecord'
import type { FormItem } from '@/utils/formSchema/types'
import type { Timers } from '../longPress'
import { useTableField, type TableDeps, type TableInputs } from '../useTableField'

/** Manual clock for the long-press timers. */
export function manualTimers() {
  let now = 0
  let seq = 0
  const due = new Map<number, { at: number, run: () => void }>()
  const timers: Timers = {
    set: (run, ms) => { due.set(++seq, { at: now + ms, run }); return seq },
    clear: (handle) => { due.delete(handle as number) },
  }
  const advance = (ms: number) => {
    now += ms
    for (const [id, entry] of [...due].sort((a, b) => a[1].at - b[1].at)) {
      if (entry.at <= now) { due.delete(id); entry.run() }
    }
  }
  return { timers, advance }
}

export const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), data_name: `客户${from + i}` }))

export const tableItem = (extra: Partial<FormItem> = {}): FormItem => ({
  columnHash: 'cust_table', columnMac: 'cust_table', compMac: 'secondTable', moduleId: 'm1', relDataValue: 'f-cols',
  relTransDataValue: [{ moduleId: 'other', indexName: 'x' }, { moduleId: 'm1', appId: 'crm', indexName: 'crm_customer', columnHash: 'cust_table' }],
  ...extra,
})

export function setupTable(options: { pages?: (ctx: Record<string, unknown>) => unknown, inputs?: Partial<TableInputs>, query?: Record<string, unknown>, store?: unknown[] } = {}) {
  const clock = manualTimers()
  const bus = new Map<string, ((value: unknown) => void)[]>()
  const calls: Record<string, unknown>[] = []
  const deps: TableDeps & { flowResult: unknown, fetchModule: (id: string) => Promise<Record<string, unknown>>, hasMenuPermission: (key: unknown) => boolean, pageOpens: () => Promise<void>, openDetails: (url: string, data: Record<string, unknown>) => void } = {
    flowResult: undefined,
    runFlow: vi.fn(async (_item, _event, ctx) => {
      calls.push(JSON.parse(JSON.stringify(ctx)))
      const from = ((ctx.pageNum as number) - 1) * 10
      return options.pages ? options.pages(ctx) : { records: rows(from, Math.min(10, 25 - from)), total: 25 }
    }),
    setFlowResult(value) { this.flowResult = value },
    fetchColumns: vi.fn(async () => [{ columnMac: 'data_name', columnName: '名称', compMac: 'text' }]),
    fetchModule: vi.fn(async () => ({ id: 'm1', parentId: 'g1' })),
    hasMenuPermission: vi.fn((key) => key === 'g1'),
    pageOpens: vi.fn(async () => {}),
    openDetails: vi.fn(),
    openRecord: createRecordOpener({
      moduleInfo: (id) => deps.fetchModule(id),
      hasMenuPermission: (key) => deps.hasMenuPermission(key),
      toast: (message) => deps.toast(message),
      navigateTo: async (url) => {
        await deps.pageOpens()
        return { emit: (_topic: string, data?: unknown) => deps.openDetails(url, data as Record<string, unknown>) }
      },
      tell: () => {},
    }),
    toast: vi.fn(),
    vibrate: vi.fn(),
    on(topic, handler) {
      bus.set(topic, [...(bus.get(topic) ?? []), handler])
      return () => bus.set(topic, (bus.get(topic) ?? []).filter((h) => h !== handler))
    },
    emit: vi.fn((topic: string, value?: unknown) => { for (const h of bus.get(topic) ?? []) h(value) }),
    storeSelection: () => options.store ?? [],
    setStoreSelection: vi.fn(),
    navigateBack: vi.fn(),
    log: vi.fn(),
    query: () => options.query ?? {},
    timers: clock.timers,
  }
  const inputs = reactive<TableInputs>({
    formItem: tableItem(), appId: 'crm', indexName: 'crm_customer', groupId: 'm1', tableModuleId: 'm1',
    icon: 'lucide:users', iconTone: 'app-icon--teal', ...options.inputs,
  })
  const scope = effectScope()
  const table = scope.run(() => useTableField(() => inputs, deps))!
  table.subscribe()
  return { table, deps, calls, clock, inputs, scope, broadcast: (topic: string, value?: unknown) => deps.emit(topic, value) }
}

export const settle = async () => { for (let i = 0; i < 5; i++) await nextTick() }
