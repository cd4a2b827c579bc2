import { inject } from 'vitest'

/** The fake server the test run started. */
export const fakeServerUrl = (): string => inject('fakeServerUrl')

let counter = 0
/** A path of its own for one test, so parallel test files never share a failure scenario. */
export function uniquePath(name: string): string {
  counter++
  return `/ruvo/test/${name}-${process.pid}-${Date.now().toString(36)}-${counter}`
}

export async function control(name: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${fakeServerUrl()}/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return response.json().catch(() => undefined)
}

/** Makes `path` answer as the scenario says (see fake-server/README.md). */
export function fail(path: string, scenario: Record<string, unknown>): Promise<unknown> {
  return control('fail', { path, ...scenario })
}

/**
 * The method and headers of the last request the fake server received for `path` (with `token`: the last
 * one that carried it, so other files' requests to the path do not hide it; undefined: none yet).
 */
export async function lastRequest(
  path: string,
  token?: string,
): Promise<{ method: string; headers: Record<string, string> } | undefined> {
  const query = new URLSearchParams({ path })
  if (token) query.set('token', token)
  const response = await fetch(`${fakeServerUrl()}/__control/last?${query.toString()}`)
  if (response.status !== 200) return undefined
  const body = (await response.json()) as { data: { method: string; headers: Record<string, string> } }
  return body.data
}
