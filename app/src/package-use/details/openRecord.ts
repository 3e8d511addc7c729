/**
 * Opening a record's details page, for every screen that links to a record: the optional menu
 * check on the record's module, the refusal message, the navigation and the hand-over of the page
 * data. Collaborators come in, so it runs without a screen.
 */
import { isPlainObject } from '@/utils/is'
import { toText as text } from '@/utils/text'
import { OpenerTopic } from '@/utils/topics'

export const DETAILS_PAGE = '/package-use/details/index'
export const NO_PERMISSION = '暂无权限'

export interface OpenRecordDeps {
  /** The module record (module info); fails after the request client's toast. */
  moduleInfo(moduleId: string): Promise<unknown>
  hasMenuPermission(key: unknown): boolean
  toast(message: string): void
  /** Completes once the new page is on the stack, with the opener's end of its channel. */
  navigateTo(url: string): Promise<{ emit(topic: string, record?: unknown): void }>
  /** A failed opening: logged, and said to the user unless the request client has said it. */
  tell(failure: unknown): void
}

export interface OpenRecordRequest {
  pageData: Record<string, unknown>
  /** The module whose group the user must hold as a menu key; absent: no check. */
  checkModule?: unknown
  /** What a refused check says. */
  refusal?: string
  /** Icon name and tone class the details header shows (query keys; both absent: no query). */
  icon?: unknown
  iconTone?: unknown
  /** Asked after the check: false when the screen that asked has gone meanwhile. */
  stillWanted?: () => boolean
}

export type OpenOutcome = 'opened' | 'refused' | 'busy' | 'dropped' | 'failed'

export function detailsUrl(icon: unknown, iconTone: unknown): string {
  if (icon === undefined && iconTone === undefined) return DETAILS_PAGE
  return `${DETAILS_PAGE}?icon=${encodeURIComponent(text(icon))}&iconTone=${encodeURIComponent(text(iconTone))}`
}

/**
 * An opener that runs one opening at a time: until the details page is on the stack, further
 * requests are answered "busy", so a second tap during a slow check or a slow page load stacks
 * no second page.
 */
export function createRecordOpener(deps: OpenRecordDeps): (request: OpenRecordRequest) => Promise<OpenOutcome> {
  let running = false

  async function open(request: OpenRecordRequest): Promise<OpenOutcome> {
    if (request.checkModule !== undefined) {
      const module = await deps.moduleInfo(text(request.checkModule))
      if (request.stillWanted && !request.stillWanted()) return 'dropped'
      if (!deps.hasMenuPermission(isPlainObject(module) ? module.parentId : undefined)) {
        deps.toast(request.refusal ?? NO_PERMISSION)
        return 'refused'
      }
    }
    if (request.stillWanted && !request.stillWanted()) return 'dropped'
    const channel = await deps.navigateTo(detailsUrl(request.icon, request.iconTone))
    channel.emit(OpenerTopic.ACCEPT_PAGE_DATA, request.pageData)
    return 'opened'
  }

  return async (request) => {
    if (running) return 'busy'
    running = true
    try {
      return await open(request)
    } catch (failure) {
      // Nothing opens; the screen stays as it is.
      deps.tell(failure)
      return 'failed'
    } finally {
      running = false
    }
  }
}
