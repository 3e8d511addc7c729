/**
 * The check-in remark outlives a reload, a crash or a mistaken back tap: it is kept as a draft per
 * record while typed, offered back when the page opens for the same record, and dropped once the
 * check-in is sent.
 */
import { useFormDraft } from '@/hooks/useFormDraft'
import type { FormItem } from '@/utils/formSchema/types'
import { isString } from '@/utils/is'
import type { useCheckIn } from './useCheckIn'

type CheckInPage = Pick<ReturnType<typeof useCheckIn>, 'query' | 'remarks' | 'checkIn'>

/** The page's one typed field, described like a form's so that drafts know its shape. */
const FIELDS: FormItem[] = [{ id: 'remarks', compMac: 'textarea', columnMac: 'remarks', columnName: '备注' }]

export function useCheckInDraft(page: CheckInPage) {
  const draft = useFormDraft({
    values: () => ({ remarks: page.remarks.value }),
    fields: () => FIELDS,
    place: () => ({ module: page.query.moduleId || 'checkIn', form: 'checkIn', record: page.query.dataId || 'new' }),
  })

  async function begin(): Promise<void> {
    const restored = await draft.begin()
    if (restored && isString(restored.remarks)) page.remarks.value = restored.remarks
  }

  async function send(): Promise<void> {
    if (await page.checkIn()) await draft.settle()
    else await draft.flush()
  }

  return { begin, send }
}
