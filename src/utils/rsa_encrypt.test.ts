// @vitest-environment node
// Node environment: the server helper reads its private key from a file next to it.
import { describe, expect, it } from 'vitest'
import { decryptPassword } from '../../fake-server/rsa'
import { Config } from '../config'
import { rsaEncrypt } from './rsa_encrypt'

describe('rsaEncrypt', () => {
  it('uses the configured key', () => {
    expect(Config.rsaPublicKey).toHaveLength(216)
  })

  it.each(['123456', 'Passw0rd!', '密码abc', '😀emoji', 'x'.repeat(117)])(
    'round trip of %j through the server key',
    (password) => {
      const cipher = rsaEncrypt(password)
      expect(cipher).toMatch(/^[A-Za-z0-9+/]{171}=$/)
      expect(decryptPassword(cipher)).toBe(password)
    },
  )

  it('is randomised: two encryptions differ and both decrypt', () => {
    const a = rsaEncrypt('123456')
    const b = rsaEncrypt('123456')
    expect(a).not.toBe(b)
    expect(decryptPassword(a)).toBe('123456')
    expect(decryptPassword(b)).toBe('123456')
  })

  it('gives "" for a text too long for one block, not a cut-off ciphertext', () => {
    expect(rsaEncrypt('x'.repeat(118))).toBe('')
    expect(rsaEncrypt('密'.repeat(40))).toBe('') // 120 UTF-8 bytes
  })

  it('gives "" without a key or with a broken one', () => {
    expect(rsaEncrypt('123456', '')).toBe('')
    expect(rsaEncrypt('123456', 'bm90IGEga2V5')).toBe('')
  })
})

describe('the full-length ciphertext', () => {
  it('keeps its leading zero bytes, so every ciphertext is 128 bytes', () => {
    // Roughly one ciphertext in 256 starts with a zero byte; over many tries every one must still be 172 Base64 characters.
    for (let i = 0; i < 600; i++) {
      const cipher = rsaEncrypt(`pw${i}`)
      expect(cipher).toHaveLength(172)
      if (i % 50 === 0) expect(decryptPassword(cipher)).toBe(`pw${i}`)
    }
  })
})
