import '@testing-library/jest-dom/vitest'
import { afterEach, inject } from 'vitest'
import { Config } from './src/config'
import { Global } from './src/common/global'

Config.overrideServerRootUrl(inject('fakeServerUrl'))
// The development logger stays quiet in tests; a test that reads log lines installs its own.
Global.logger.enabled = false

if (typeof window !== 'undefined') {
  await import('./src/antd_react19')
  const { cleanup } = await import('@testing-library/react')
  afterEach(() => cleanup())
}
