// Placeholder until the fake server lands.
export interface FakeServer {
  url: string
  close(): Promise<void>
}
export async function startFakeServer(_options: { port: number; quiet?: boolean }): Promise<FakeServer> {
  return { url: 'http://127.0.0.1:9', close: async () => undefined }
}
