import './antd_react19'
import './app/global.css'
import { createRoot } from 'react-dom/client'
import { StrictMode } from 'react'
import { Config } from './config'
import { Global } from './common/global'
import { ThemeUtil } from './extension/theme_util'
import './app/startup'
import { APP_TITLE, RuvoApp } from './app/ruvo_app'
import { installDevHooks } from './app/dev_hooks'

function main(): void {
  Config.env = Config.buildEnv
  document.title = APP_TITLE
  ThemeUtil.applyToDocument()
  installDevHooks()
  // The device simulations' console hooks and panel exist in development builds only.
  if (Config.isDevBuild) void import('./platform/dev_panel').then((m) => m.installDeviceDevHooks())
  void Global.init(() => {
    createRoot(document.getElementById('root') as HTMLElement).render(
      <StrictMode>
        <RuvoApp />
      </StrictMode>,
    )
  })
}

main()
