import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { showToast } from 'vant'
// The toolkit's variables and resets; each component's styles come with the chunk that imports it.
import 'vant/es/style/base.css'
import App from './App.vue'
import LayoutDefaultUni from './platform/layouts/LayoutDefaultUni.vue'
import LayoutDemoUni from './platform/layouts/LayoutDemoUni.vue'
import { createBrowserHistory } from './platform/history'
import { createIconRegistry } from './platform/icons'
import { startPageHost } from './platform/pageHost'
import { installFiles } from './setup/files'
import { setupFlowContext } from './setup/flowContext'
import { installSession } from './setup/session'
import { useUserStore } from './store/user'

const app = createApp(App)
app.use(createPinia())
installSession()
setupFlowContext()
installFiles()
// Registered under the names pages use for their frames.
// eslint-disable-next-line vue/component-definition-name-casing
app.component('layout-default-uni', LayoutDefaultUni)
// eslint-disable-next-line vue/component-definition-name-casing
app.component('layout-demo-uni', LayoutDemoUni)
app.mount('#app')

createIconRegistry().watch(document.body)
startPageHost({
  history: createBrowserHistory(import.meta.env.BASE_URL),
  signedIn: () => useUserStore().accessToken !== '',
  notice: (message) => showToast({ type: 'text', message }),
}).catch((error: unknown) => {
  console.error('the first page could not be opened:', error)
})
