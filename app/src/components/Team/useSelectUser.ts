/**
 * Member chooser over the organization picker page: feeds it pages of members (with their user ids,
 * which the picker does not carry back) and turns its selection into chosen members.
 */
import { onBeforeUnmount } from 'vue'
import { showToast } from 'vant'
import { navigateTo, type ChannelEnd } from '@/platform/pageHost'
import { memberPage, type MemberPaging } from '@/utils/api/org'
import { ORG_PICKER_PAGE, pagingRecord, reachedEnd } from '@/components/AllCreateForm/fields/orgPick'
import { isArray, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'
import { OpenerTopic } from '@/utils/topics'
import { chosenMembers, type ChosenMember } from './team'

export interface MemberRow {
  name: string
  label: string
  memberName: string
  value: string
  userId?: string
}

function rowsOf(answer: unknown): MemberRow[] {
  const records = isPlainObject(answer) && isArray(answer.records) ? answer.records : []
  return records.filter(isPlainObject).flatMap((record) => {
    const value = toText(record.id)
    if (!value) return []
    const row: MemberRow = { name: '成员名称', label: toText(record.memberName), memberName: toText(record.memberName), value }
    if (record.userId !== undefined && record.userId !== null) row.userId = toText(record.userId)
    return [row]
  })
}

const totalOf = (answer: unknown) => {
  const total = isPlainObject(answer) ? Number(answer.total) : NaN
  return Number.isFinite(total) && total > 0 ? total : 0
}

export function useSelectUser(options: { multiFlag: () => unknown, filterParams: () => Record<string, unknown>, picked: (members: ChosenMember[]) => void }) {
  let session = 0
  let alive = true
  onBeforeUnmount(() => {
    alive = false
    session += 1
  })

  async function lookup(pageNum: number, search: string) {
    const answer = await memberPage({ ...options.filterParams(), ...pagingRecord('member', pageNum, search) } as MemberPaging)
    return { rows: rowsOf(answer), total: totalOf(answer) }
  }

  async function openPicker(): Promise<void> {
    const mine = ++session
    const current = () => alive && mine === session
    let channel: ChannelEnd
    try {
      channel = await navigateTo(`${ORG_PICKER_PAGE}?title=${encodeURIComponent('成员')}&multiFlag=${toText(options.multiFlag())}`)
    } catch (error) {
      console.error('打开成员选择失败', error)
      showToast({ type: 'text', message: '打开成员选择失败' })
      return
    }
    // Rows met so far, so a selection gets back what the picker leaves out.
    const met = new Map<string, MemberRow>()
    const remember = (rows: MemberRow[]) => rows.forEach((row) => met.set(row.value, row))
    const paging = { pageNum: 1, search: '' }
    let generation = 0

    async function first(keyword: string) {
      const asked = ++generation
      paging.pageNum = 1
      paging.search = keyword
      let page = { rows: [] as MemberRow[], total: 0 }
      try {
        page = await lookup(1, keyword)
      } catch {
        // The request client has shown why; the picker shows an empty list.
      }
      if (!current() || asked !== generation) return
      remember(page.rows)
      channel.emit(OpenerTopic.ACCEPT_PAGE_DATA, { list: page.rows, total: page.total, keyword })
    }

    channel.on(OpenerTopic.LOAD_MORE, async () => {
      const asked = generation
      const next = paging.pageNum + 1
      try {
        const page = await lookup(next, paging.search)
        if (!current() || asked !== generation) return
        paging.pageNum = next
        remember(page.rows)
        if (page.rows.length === 0) channel.emit(OpenerTopic.NO_MORE_DATA)
        else {
          channel.emit(OpenerTopic.APPEND_DATA, page.rows)
          if (reachedEnd(next, page.total)) channel.emit(OpenerTopic.NO_MORE_DATA)
        }
      } catch {
        if (current()) channel.emit(OpenerTopic.NO_MORE_DATA)
      }
    })
    channel.on(OpenerTopic.SEARCH_DATA, (payload) => void first(isPlainObject(payload) ? toText(payload.keyword).trim() : ''))
    channel.on(OpenerTopic.SELECTED_DATA, (selection) => {
      if (!current()) return
      const rows = isArray(selection) ? selection : isPlainObject(selection) ? [selection] : []
      const full = rows.filter(isPlainObject).map((row) => ({ ...row, ...met.get(toText(row.value)) }))
      options.picked(chosenMembers(full))
    })
    void first('')
  }

  return { openPicker }
}
