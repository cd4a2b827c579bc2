// The server's half of the password encryption: the app encrypts with the public key (PKCS#1 v1.5, Base64).
// node-forge, because Node's own crypto refuses PKCS#1 v1.5 private decryption by default.
import { readFileSync } from 'node:fs'
import forge from 'node-forge'

const privateKey = forge.pki.privateKeyFromPem(
  readFileSync(new URL('./keys/rsa_private.pem', import.meta.url), 'utf8'),
)

/** The plain text of an encrypted password; throws when the text is not one this key can open. */
export function decryptPassword(base64: string): string {
  const cipher = forge.util.decode64(base64.trim())
  if (cipher.length !== 128) throw new Error('not an RSA-1024 block')
  return forge.util.decodeUtf8(privateKey.decrypt(cipher, 'RSAES-PKCS1-V1_5'))
}

/** The password of a request, or nothing when it does not decrypt. */
export function tryDecryptPassword(base64: string): string | undefined {
  try {
    return decryptPassword(base64)
  } catch {
    return undefined
  }
}
