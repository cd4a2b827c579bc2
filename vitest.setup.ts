import '@testing-library/jest-dom/vitest'
import { afterEach, inject } from 'vitest'
import { Config } from './src/config'
import { Global } from './src/common/global'

Config.overrideServerRootUrl(inject('fakeServerUrl'))
// The development logger stays quiet in tests; a test that reads log lines installs its own.
Global.logger.enabled = false

if (typeof window !== 'undefined') {
  await import('./src/antd_react19')
  // Toasts load on first use in the app; tests want them at once.
  await (await import('./src/utils/toast_util')).loadToast()
  const { cleanup, configure } = await import('@testing-library/react')
  // findBy… and waitFor wait on their condition; the bound is generous so a loaded machine never trips it.
  configure({ asyncUtilTimeout: 10_000 })
  afterEach(() => cleanup())
}
