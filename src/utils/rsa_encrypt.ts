import { JSEncrypt } from 'jsencrypt'
import { Config } from '../config'
import { Global } from '../common/global'

type RsaKey = ReturnType<JSEncrypt['getKey']>
type RsaPadding = NonNullable<Parameters<RsaKey['encrypt']>[1]>
type RsaBigInteger = ReturnType<RsaPadding>
type RsaBigIntegerClass = new (bytes: number[]) => RsaBigInteger

/**
 * PKCS#1 v1.5 (block type 2) padding of the text's UTF-8 bytes into a block of `n` bytes; null when the
 * text does not fit. jsencrypt's own padding cuts a long or non-ASCII text short without a word and
 * encodes characters beyond the BMP wrongly, so the block is built here, on the key's big-integer class.
 */
function pkcs1v15Padding(BigIntegerClass: RsaBigIntegerClass): RsaPadding {
  return (text: string, n: number) => {
    const bytes = new TextEncoder().encode(text)
    if (bytes.length > n - 11) return null as unknown as RsaBigInteger
    const block = new Array<number>(n)
    block[0] = 0
    block[1] = 2
    const padLength = n - 3 - bytes.length
    const random = new Uint8Array(1)
    for (let i = 0; i < padLength; i++) {
      do crypto.getRandomValues(random)
      while (random[0] === 0)
      block[2 + i] = random[0]
    }
    block[2 + padLength] = 0
    for (let i = 0; i < bytes.length; i++) block[3 + padLength + i] = bytes[i]
    return new BigIntegerClass(block)
  }
}

function hexToBase64(hex: string): string {
  let binary = ''
  for (let i = 0; i < hex.length; i += 2) binary += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16))
  return btoa(binary)
}

/** The PEM text of a public key given as its one-line Base64 body. */
export function publicKeyPem(body: string): string {
  const clean = body.replace(/\s+/g, '')
  return `-----BEGIN PUBLIC KEY-----\n${clean.match(/.{1,64}/g)?.join('\n') ?? ''}\n-----END PUBLIC KEY-----`
}

/**
 * RSA encryption of the text under the server's public key (the Base64 body of an X.509
 * SubjectPublicKeyInfo), PKCS#1 v1.5 with random padding, as standard Base64. The key is parsed on every
 * call. Gives "" when the key is missing or unreadable or the text does not fit in one block.
 */
export function rsaEncrypt(text: string, publicKeyBody: string = Config.rsaPublicKey): string {
  if (!publicKeyBody.trim()) {
    Global.logger.w('rsaEncrypt: no RSA public key configured')
    return ''
  }
  try {
    const encryptor = new JSEncrypt()
    encryptor.setPublicKey(publicKeyPem(publicKeyBody))
    const key = encryptor.getKey()
    const modulus = (key as unknown as { n?: { constructor: RsaBigIntegerClass } }).n
    if (!modulus) throw new Error('unreadable RSA public key')
    const hex = key.encrypt(text, pkcs1v15Padding(modulus.constructor))
    if (!hex) {
      Global.logger.w('rsaEncrypt: text too long for the key')
      return ''
    }
    return hexToBase64(hex)
  } catch (error) {
    Global.logger.w(`rsaEncrypt failed: ${String(error)}`)
    return ''
  }
}
