import { Config } from '../config'
import { appLog } from './logger'

/** The modulus and exponent of an RSA public key. */
export interface RsaPublicKey {
  n: bigint
  e: bigint
  /** The modulus length in bytes. */
  k: number
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

/** One DER element: its tag and the bounds of its content. */
function readElement(der: Uint8Array, offset: number): { tag: number; start: number; end: number } {
  const tag = der[offset]
  let length = der[offset + 1]
  let start = offset + 2
  if (length & 0x80) {
    const count = length & 0x7f
    if (count < 1 || count > 4) throw new Error('bad DER length')
    length = 0
    for (let i = 0; i < count; i++) length = length * 256 + der[start + i]
    start += count
  }
  const end = start + length
  if (tag === undefined || end > der.length) throw new Error('truncated DER')
  return { tag, start, end }
}

function bigIntOf(bytes: Uint8Array): bigint {
  let value = 0n
  for (const b of bytes) value = (value << 8n) | BigInt(b)
  return value
}

/**
 * Reads the Base64 body of an X.509 SubjectPublicKeyInfo holding an RSA key:
 * SEQUENCE { SEQUENCE { algorithm }, BIT STRING { SEQUENCE { INTEGER n, INTEGER e } } }.
 */
export function parsePublicKey(body: string): RsaPublicKey {
  const der = base64ToBytes(body)
  const outer = readElement(der, 0)
  if (outer.tag !== 0x30) throw new Error('not a public key')
  const algorithm = readElement(der, outer.start)
  const bitString = readElement(der, algorithm.end)
  if (algorithm.tag !== 0x30 || bitString.tag !== 0x03) throw new Error('not a public key')
  const rsa = readElement(der, bitString.start + 1)
  const modulus = readElement(der, rsa.start)
  const exponent = readElement(der, modulus.end)
  if (rsa.tag !== 0x30 || modulus.tag !== 0x02 || exponent.tag !== 0x02) throw new Error('not an RSA key')
  const nBytes = der.subarray(modulus.start, modulus.end)
  const n = bigIntOf(nBytes)
  const e = bigIntOf(der.subarray(exponent.start, exponent.end))
  const k = Math.ceil(n.toString(16).length / 2)
  if (n <= 0n || e <= 0n || k < 64) throw new Error('unusable RSA key')
  return { n, e, k }
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n
  let b = base % modulus
  let e = exponent
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus
    b = (b * b) % modulus
    e >>= 1n
  }
  return result
}

/** PKCS#1 v1.5 block type 2 of the text's UTF-8 bytes, with random non-zero padding; null when it does not fit. */
export function pkcs1v15Block(
  text: string,
  k: number,
  random: (bytes: Uint8Array<ArrayBuffer>) => void,
): Uint8Array | null {
  const message = new TextEncoder().encode(text)
  if (message.length > k - 11) return null
  const block = new Uint8Array(k)
  block[1] = 2
  const padLength = k - 3 - message.length
  const one = new Uint8Array(new ArrayBuffer(1))
  for (let i = 0; i < padLength; i++) {
    do random(one)
    while (one[0] === 0)
    block[2 + i] = one[0]
  }
  block.set(message, 3 + padLength)
  return block
}

/**
 * RSA encryption of the text under the server's public key, PKCS#1 v1.5 with random padding, as standard
 * Base64 of the full modulus length. The key is parsed on every call. Gives "" when the key is missing or
 * unreadable or the text does not fit in one block.
 */
export function rsaEncrypt(text: string, publicKeyBody: string = Config.rsaPublicKey): string {
  if (!publicKeyBody.trim()) {
    appLog().w('rsaEncrypt: no RSA public key configured')
    return ''
  }
  try {
    const key = parsePublicKey(publicKeyBody)
    const block = pkcs1v15Block(text, key.k, (bytes) => crypto.getRandomValues(bytes))
    if (!block) {
      appLog().w('rsaEncrypt: text too long for the key')
      return ''
    }
    const cipher = modPow(bigIntOf(block), key.e, key.n)
    const hex = cipher.toString(16).padStart(key.k * 2, '0')
    const out = new Uint8Array(key.k)
    for (let i = 0; i < key.k; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
    return bytesToBase64(out)
  } catch (error) {
    appLog().w(`rsaEncrypt failed: ${String(error)}`)
    return ''
  }
}
