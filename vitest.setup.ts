import '@testing-library/jest-dom/vitest'
import { afterEach, inject } from 'vitest'
import { Config } from './src/config'

Config.overrideServerRootUrl(inject('fakeServerUrl'))

if (typeof window !== 'undefined') {
  await import('./src/antd_react19')
  const { cleanup } = await import('@testing-library/react')
  afterEach(() => cleanup())
}
