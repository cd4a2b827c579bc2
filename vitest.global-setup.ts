/*
 * Keeps one fake server up for the test run and publishes its URL.
 */
import type { TestProject } from 'vitest/node'
import { startFakeServer, type FakeServer } from './fake-server/server'

let server: FakeServer | undefined

export async function setup(project: TestProject): Promise<void> {
  server = await startFakeServer({ port: 0, quiet: true })
  project.provide('fakeServerUrl', server.url)
}

export async function teardown(): Promise<void> {
  // Stays undefined if the start failed.
  await server?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    /**
     * Types this key for both provide and inject.
     */
    fakeServerUrl: string
  }
}
