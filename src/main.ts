import { createApp, defineAsyncComponent } from 'vue'
import './styles/tokens.css'
import './styles/controls.css'
import AppShell from './app/AppShell.vue'
import { routes } from './app/routes.ts'
import { loadScreen } from './app/screens.ts'
import { createAppContext, startApp } from './core/context.ts'
import { createBrowserKit } from './kit/browser.ts'
import { registerServiceWorker } from './kit/service-worker.ts'
import { displayFilters } from './core/display-filters.ts'

// start-up: globals and session, router, http, pop-ups (in createAppContext), then launch and mount
const kit = createBrowserKit()
const ctx = createAppContext(kit, { routes, loadScreen })
const app = createApp(AppShell, { ctx })
app.config.globalProperties.$filters = displayFilters
// the pop-up components under their app-wide names; each loads with its pop-up screen
app.component('custom-pop-modal', defineAsyncComponent(() => import('./screens/popups/modal/Modal.vue')))
app.component('custom-pop-prompt', defineAsyncComponent(() => import('./screens/popups/prompt/Prompt.vue')))
// the first screen opens (and sends its requests) before the shell's first render, so the page does
// not wait for a render of an empty shell before it asks for its data
void startApp(ctx, kit.history.current() || undefined)
void ctx.nav.idle().then(() => {
  app.mount('#app')
  // new orders are heard while a session is open; the stream opens once the first screen is drawn
  setTimeout(() => ctx.live.followSession(), 0)
  // the shell is cached for the next launch once the first screen is up
  if (document.readyState === 'complete') registerServiceWorker()
  else window.addEventListener('load', () => registerServiceWorker(), { once: true })
})
