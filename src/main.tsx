import './app/global.css'
import { createRoot } from 'react-dom/client'
import { StrictMode } from 'react'
import { Config } from './config'
import { Global } from './common/global'
import { ThemeUtil } from './extension/theme_util'
import './app/startup'
import { APP_TITLE, RuvoApp } from './app/ruvo_app'
import { installDevHooks } from './app/dev_hooks'
import { installPaySimulation } from './app/pay_simulation'
import { loadToast } from './utils/toast_util'
import { preloadHomeContent } from './page/main/home_page'
import { sendFirstHomeRequest } from './page/home/home_state'
import { guidePending } from './app/splash_page'

/** Runs `task` once the page has nothing else to do (after the first frames). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 })
  else setTimeout(task, 1000)
}

function main(): void {
  Config.env = Config.buildEnv
  document.title = APP_TITLE
  ThemeUtil.applyToDocument()
  installDevHooks()
  installPaySimulation()
  // The home sections' chunk starts loading now, while the start-up steps run.
  preloadHomeContent()
  // The device simulations' console hooks and panel exist in development builds only.
  if (Config.isDevBuild) void import('./platform/dev_panel').then((m) => m.installDeviceDevHooks())
  // The first toast should not wait for its code: it is fetched once start-up is over and the page idle.
  void Global.init(() => {
    // Straight to the home tab: its first request goes out now, beside the first render.
    if (!guidePending()) sendFirstHomeRequest()
    createRoot(document.getElementById('root') as HTMLElement).render(
      <StrictMode>
        <RuvoApp />
      </StrictMode>,
    )
  }).then(() => whenIdle(() => void loadToast().catch(() => undefined)))
}

main()
