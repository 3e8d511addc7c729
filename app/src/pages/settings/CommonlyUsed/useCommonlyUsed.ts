/** Common-apps settings: a working copy of the list, drag reordering, replacing and saving. */
import { showToast } from 'vant'
import { reactive, shallowRef } from 'vue'
import { getPageCount, navigateBack, navigateTo } from '@/platform/pageHost'
import { getStorage, setStorage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import type { MenuRoute } from '@/utils/api/session'
import { on } from '@/utils/eventBus'
import { APP_CENTER_PAGE, applyReplace, COMMONLY_USED_KEY, resolveCommonApps } from '@/components/AppTemp/commonApps'
import { Topic } from '@/utils/topics'
import { createRowDrag, HOLD_MS, rowHoldElapsed, rowOffset, rowTouchEnd, rowTouchMove, rowTouchStart } from './rowDrag'

export const SAVED_REDIRECT_MS = 1000

export function useCommonlyUsed() {
  const list = shallowRef<MenuRoute[]>([])
  const drag = reactive(createRowDrag())
  let stopReplace: (() => void) | undefined

  function load() {
    try {
      list.value = resolveCommonApps(getStorage<unknown>(COMMONLY_USED_KEY), useUserStore().menuList)
    } catch (error) {
      console.error('获取列表失败', error)
      showToast({ type: 'text', message: '获取列表失败' })
    }
    stopReplace?.()
    stopReplace = on(Topic.REPLACE_APP, (payload) => { list.value = applyReplace(list.value, payload) })
  }

  function close() {
    stopReplace?.()
    stopReplace = undefined
  }

  function openReplace(index: number) {
    navigateTo(`${APP_CENTER_PAGE}?replaceIndex=${index}`).catch((error: unknown) => console.error('打开应用中心失败:', error))
  }

  // Set from a saving tap until its app center is open, so a second tap opens no second one.
  let leaving = false

  function save() {
    if (leaving) return
    if (!setStorage(COMMONLY_USED_KEY, list.value)) {
      showToast({ type: 'fail', message: '保存失败', duration: 2000 })
      return
    }
    showToast({ type: 'success', message: '保存成功', duration: 2000 })
    leaving = true
    setTimeout(() => {
      navigateTo(APP_CENTER_PAGE)
        .catch((error: unknown) => console.error('打开应用中心失败:', error))
        .finally(() => { leaving = false })
    }, SAVED_REDIRECT_MS)
  }

  function back() {
    const done = getPageCount() > 1 ? navigateBack() : navigateTo(APP_CENTER_PAGE).then(() => undefined)
    done.catch((error: unknown) => console.error('返回失败:', error))
  }

  const fingerY = (event: TouchEvent) => event.touches[0]?.clientY ?? 0
  const rowTouch = {
    start(index: number, event: TouchEvent) {
      rowTouchStart(drag, index, fingerY(event), Date.now())
      setTimeout(() => rowHoldElapsed(drag, index), HOLD_MS)
    },
    move(event: TouchEvent) {
      if (!drag.dragging) return
      // While a row is held the page must not scroll under the finger.
      if (event.cancelable) event.preventDefault()
      list.value = rowTouchMove(drag, list.value, fingerY(event))
    },
    end() {
      rowTouchEnd(drag, Date.now())
    },
  }

  const rowStyle = (index: number) => {
    const lifted = drag.dragging && drag.candidate === index
    return lifted
      ? { transform: `translateY(${rowOffset(drag, index)}px) scale(1.02)`, transition: 'none', zIndex: 2 }
      : { transform: 'none', transition: 'transform 0.2s', zIndex: 1 }
  }

  return { list, drag, load, close, openReplace, save, back, rowTouch, rowStyle }
}
