import { ref, watch, type Ref } from 'vue'
import { showToast } from 'vant'
import { storeToRefs } from 'pinia'
import { navigateTo, reLaunch } from '@/platform/pageHost'
import { useUserInfoStore } from '@/store/userInfo'
import { accountTenants, tenantPosts } from '@/utils/api/account'
import { request } from '@/utils/request'
import { postOptions, tenantOptions, type Option } from './sidebarModel'

export const HOME_PAGE = '/pages/home/index'
export const RELAUNCH_DELAY_MS = 500

export function useSidebar(show: Ref<boolean>) {
  const info = useUserInfoStore()
  const { userInfo } = storeToRefs(info)
  const avatar = ref('')
  const currentTenantId = ref('')
  const currentPostId = ref('')
  const tenants = ref<Option[]>([])
  const tenantsFailed = ref(false)
  const posts = ref<Option[]>([])
  const panelOpen = ref(false)
  const panelTenantName = ref('')
  const postsLoading = ref(false)
  const chosenTenantId = ref('')
  const switching = ref(false)

  watch(() => userInfo.value.accountVO.avatar, async (fileId) => { avatar.value = await info.getAvatar(fileId) }, { immediate: true })

  function takeScope() {
    currentTenantId.value = userInfo.value.accountVO.scopeTenantId ?? ''
    currentPostId.value = userInfo.value.accountVO.scopeOrgId ?? ''
  }

  async function loadTenants() {
    tenantsFailed.value = false
    try {
      tenants.value = tenantOptions(await request(accountTenants(userInfo.value.accountVO.accountId ?? '')))
    } catch {
      // The client has toasted; the rail offers another try and the session stays where it is.
      tenantsFailed.value = true
    }
  }

  // Opened again after a switch elsewhere, the drawer shows the session as it is now.
  watch(show, (open) => {
    if (!open) return
    takeScope()
    void loadTenants()
  }, { immediate: true })

  async function openTenant(tenant: Option) {
    panelTenantName.value = tenant.label
    panelOpen.value = true
    chosenTenantId.value = tenant.value
    postsLoading.value = true
    posts.value = []
    try {
      posts.value = postOptions(await request(tenantPosts(tenant.value)))
    } catch {
      posts.value = []
    } finally {
      postsLoading.value = false
    }
  }

  function closePanel() {
    panelOpen.value = false
  }

  async function choosePost(post: Option) {
    if (switching.value) return
    currentPostId.value = post.value
    if (!chosenTenantId.value || !currentPostId.value) return
    switching.value = true
    try {
      await info.switchAccount(chosenTenantId.value, currentPostId.value)
    } catch {
      // Toasted by the client; the store has put the session back, and so does the panel.
      takeScope()
      return
    } finally {
      switching.value = false
    }
    takeScope()
    panelOpen.value = false
    showToast({ type: 'text', message: '操作成功!' })
    setTimeout(() => {
      reLaunch(HOME_PAGE).catch((error: unknown) => console.error('跳转首页失败:', error))
    }, RELAUNCH_DELAY_MS)
  }

  function openAction(url: string) {
    navigateTo(url).catch((error: unknown) => console.error('打开页面失败:', error))
  }

  return {
    userInfo, avatar, currentTenantId, currentPostId, tenants, tenantsFailed, posts, panelOpen, panelTenantName,
    postsLoading, chosenTenantId, switching, loadTenants, openTenant, closePanel, choosePost, openAction,
  }
}
