// Helpers for the fake server's own tests: a JSON post, and the app's password encryption.
import { readFileSync } from 'node:fs'
import forge from 'node-forge'

export interface Reply {
  status: number
  headers: Headers
  text: string
  json: { code: number; message: string; data: unknown } | undefined
}

export async function post(
  base: string,
  path: string,
  body: unknown = {},
  headers: Record<string, string> = {},
): Promise<Reply> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  let json
  try {
    json = JSON.parse(text)
  } catch {
    json = undefined
  }
  return { status: res.status, headers: res.headers, text, json }
}

/** The public key body the app is built with. */
export function appPublicKey(): string {
  const env = readFileSync(new URL('../.env', import.meta.url), 'utf8')
  const line = env.split('\n').find((l) => l.startsWith('VITE_RSA_PUBLIC_KEY='))
  if (!line) throw new Error('VITE_RSA_PUBLIC_KEY missing from .env')
  return line.slice('VITE_RSA_PUBLIC_KEY='.length).trim()
}

/** Encrypts as the app does: RSA PKCS#1 v1.5 with the public key, Base64. */
export function encryptPassword(plain: string): string {
  const pem = `-----BEGIN PUBLIC KEY-----\n${appPublicKey()}\n-----END PUBLIC KEY-----`
  const key = forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(plain), 'RSAES-PKCS1-V1_5'))
}
