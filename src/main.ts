import { createApp } from 'vue'
import App from './App.vue'
import tabBar from './components/tab-bar/index.ts'
import { filters } from './utils/filters.ts'
import { installPlatform } from './platform/index.ts'
import { installPages, startNavigation } from './platform/nav/index.ts'
import { findPage } from './pages.ts'
import { Pages } from './page-paths.ts'
import { judgeLogin, launch, navigateTo, statusBar } from './launch.ts'
import { installUpdateCheck } from './update-check.ts'
import { pinia } from './stores/index.ts'
import './styles/theme.css'
import './styles/base.css'
// the entry page comes with the start bundle, so its first view needs no further round trip
import './pages/tabs/home/home.vue'

installPlatform()
installUpdateCheck()
void launch()

const app = createApp(App)
app.use(pinia)
// eslint-disable-next-line vue/component-definition-name-casing -- pages use it as <tabBar>
app.component('tabBar', tabBar)

const globals = app.config.globalProperties as unknown as Record<string, unknown>
for (const [name, filter] of Object.entries(filters)) globals[name] = filter
globals.judgeLogin = judgeLogin
globals.navigateTo = navigateTo
// a getter keeps templates reading the live value
Object.defineProperty(app.config.globalProperties, 'statusBar', { get: () => statusBar.value, enumerable: true })

installPages(findPage, Pages.home)
startNavigation()
app.mount('#app')

declare module 'vue' {
  interface GlobalComponents {
    tabBar: typeof tabBar
  }
}
