// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decryptPassword, tryDecryptPassword } from './rsa'
import { encryptPassword } from './testing'

describe('password decryption', () => {
  // One sample is not ASCII, which exercises the UTF-8 decoding.
  it.each(['abc12345', '密码Ab1!', 'x'.repeat(12)])(
    'opens what the public key of the build sealed: %s',
    (plain) => {
      const sealed = encryptPassword(plain)
      expect(sealed).not.toContain(plain)
      expect(decryptPassword(sealed)).toBe(plain)
    },
  )

  // The last sample is 128 bytes once decoded, so it passes the length check in decryptPassword
  // and fails in the decryption itself.
  it.each(['abc12345', '', 'bm90IGEgY2lwaGVy', Buffer.alloc(128, 7).toString('base64')])(
    'refuses a text that is no cipher of this key: %s',
    (text) => {
      expect(tryDecryptPassword(text)).toBeUndefined()
    },
  )
})
