// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_HOUSE_ID, seedAccounts, seedTokens } from './data'
import { isResidentId } from './handler'
import { startFakeServer, type FakeServer } from './server'
import { encryptPassword, post } from './testing'
import { HOUSE_ADD_PATH } from '../src/network/api_paths'

/**
 * One server serves the whole file. The helpers below read its url only when called, so they can
 * be defined before beforeAll has started it.
 */
let server: FakeServer
const call = (path: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  post(server.url, path, body, headers)

/**
 * Asks for a code as the app would, then reads it back through the control address, where it is
 * kept by phone and type. Type 1 is asked for without a login, while the phone-change type 9 is
 * sent with the account's token.
 */
async function smsCode(phone: string, type: string, token?: string): Promise<string> {
  const sent = await call('/ruvo/common/sms', { type, phone }, token ? { token } : {})
  expect(sent.json?.code).toBe(200)
  const res = await fetch(`${server.url}/__control/sms?phone=${phone}&type=${type}`)
  return ((await res.json()) as { data: { code: string } }).data.code
}

const login = (phone: string, password: string) =>
  call('/ruvo/user/login/v2', { phone, password: encryptPassword(password) })

/**
 * The counter is not reset with the server, so every new account in this file gets a number of its
 * own.
 */
let seq = 0
/** A fresh account: registered with an SMS code and logged in. */
async function newAccount(password = 'old-pass') {
  // Padding keeps the number at 11 digits: the first account gets 166 followed by 00000001.
  const phone = `166${String(++seq).padStart(8, '0')}`
  const code = await smsCode(phone, '1')
  await call('/ruvo/user/reg/v2', { phone, authCode: code, password: encryptPassword(password) })
  // Logging in right after registering gives the token that the tests send. If either step is
  // refused and no data comes back, reading userId throws here, so the failure shows in the setup.
  const data = (await login(phone, password)).json?.data as Record<string, unknown>
  return { phone, userId: String(data.userId), token: String(data.token) }
}

async function upload(path: string, form: FormData, token: string) {
  // No content type is set by hand, because fetch writes the multipart header itself together with
  // the boundary that separates the fields.
  const res = await fetch(server.url + path, { method: 'POST', headers: { token }, body: form })
  return (await res.json()) as { code: number; message: string; data: Record<string, unknown> | null }
}

/**
 * These few bytes are never drawn. They only have to be accepted as a picture and to come back
 * unchanged.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
const picture = () => new Blob([JPEG], { type: 'image/jpeg' })

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from server.url.
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(() => server.close())
beforeEach(() => call('/__control/reset'))

describe('resident identity numbers', () => {
  // The last character is a check over the 17 digits before it. For the first row the weighted sum
  // is 167, and 167 mod 11 is 2, which is written X, in either case. The third row ends in 1
  // instead, and the fifth lacks the character altogether.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['110105194902300022', false],
    ['11010519491231002', false],
    ['', false],
  ])('%j → %s', (id, valid) => expect(isResidentId(id)).toBe(valid))
})

describe('password change', () => {
  it('needs the old password, then revokes the login; the new password logs in', async () => {
    const a = await newAccount()
    const body = (old: string, next: string) => ({
      userId: a.userId,
      oldPassword: encryptPassword(old),
      newPassword: encryptPassword(next),
    })
    const wrong = await call('/ruvo/user/modifyPwd/v2', body('nope', 'new-pass'), { token: a.token })
    expect(wrong.json).toMatchObject({ code: 500, message: '原密码错误' })
    // The old password is right but sent unencrypted, so the code is 400 for a malformed request
    // and not the 500 of a wrong password.
    const plain = await call(
      '/ruvo/user/modifyPwd/v2',
      { userId: a.userId, oldPassword: 'old-pass', newPassword: 'x' },
      { token: a.token },
    )
    expect(plain.json?.code).toBe(400)
    // The same token and old password still work here, which shows that the two refused attempts
    // changed nothing.
    const done = await call('/ruvo/user/modifyPwd/v2', body('old-pass', 'new-pass'), { token: a.token })
    expect(done.json?.code).toBe(200)
    // The token was good until the change, so 1403 is how a revoked login answers.
    const again = await call('/ruvo/user/userInfo', { userId: a.userId }, { token: a.token })
    expect(again.json?.code).toBe(1403)
    expect((await login(a.phone, 'old-pass')).json?.code).toBe(500)
    expect((await login(a.phone, 'new-pass')).json?.code).toBe(200)
  })

  it("refuses another resident's userId", async () => {
    const a = await newAccount()
    // The old password fits the caller's own account, so the 403 comes from the userId not
    // belonging to the token.
    const reply = await call(
      '/ruvo/user/modifyPwd/v2',
      { userId: '10001', oldPassword: encryptPassword('old-pass'), newPassword: encryptPassword('n') },
      { token: a.token },
    )
    expect(reply.json?.code).toBe(403)
  })
})

describe('phone change', () => {
  it('takes only a code of the phone-change type for a free number, then revokes the login', async () => {
    const a = await newAccount()
    // The 155 prefix keeps the target apart from the 166 numbers of new accounts. With seq at 4 it
    // is 15500000004.
    const target = `1550000${String(seq).padStart(4, '0')}`
    // A number already registered is turned away when the code is requested, before any change is
    // tried.
    const taken = await call('/ruvo/common/sms', { type: '9', phone: '13800138000' }, { token: a.token })
    expect(taken.json?.message).toBe('该手机号已注册')
    // This code is real and belongs to the right number, but it was issued for registration, so
    // the change must refuse it.
    const registration = await smsCode(target, '1')
    const wrongType = await call(
      '/ruvo/user/changePhone',
      { userId: a.userId, newPhone: target, authCode: registration },
      { token: a.token },
    )
    expect(wrongType.json?.code).toBe(500)
    const code = await smsCode(target, '9', a.token)
    const done = await call(
      '/ruvo/user/changePhone',
      { userId: a.userId, newPhone: target, authCode: code },
      { token: a.token },
    )
    expect(done.json?.code).toBe(200)
    expect((await call('/ruvo/user/userInfo', { userId: a.userId }, { token: a.token })).json?.code).toBe(
      1403,
    )
    // The password moves with the account to the new number, and the old number counts as
    // unregistered from then on.
    expect((await login(target, 'old-pass')).json?.code).toBe(200)
    expect((await login(a.phone, 'old-pass')).json?.message).toBe('该手机号未注册，请先注册')
  })

  it('refuses a number another account holds even with a good code', async () => {
    const a = await newAccount()
    const b = await newAccount()
    // No phone-change code can be requested for a number already in use, so this one is issued for
    // a third, free number. The reply still complains about the account holding the number and not
    // about the code.
    const code = await smsCode(`1550001${String(seq).padStart(4, '0')}`, '9', a.token)
    const reply = await call(
      '/ruvo/user/changePhone',
      { userId: a.userId, newPhone: b.phone, authCode: code },
      { token: a.token },
    )
    expect(reply.json?.message).toBe('该手机号已被其他账号使用')
  })
})

describe('avatar', () => {
  it('keeps the picture and serves it back under the returned address', async () => {
    const a = await newAccount()
    const form = new FormData()
    form.append('userId', a.userId)
    form.append('face', picture(), 'img_1.jpg')
    const reply = await upload('/ruvo/user/modifyHeadImg', form, a.token)
    expect(reply.code).toBe(200)
    const address = String(reply.data?.avatar)
    // The returned address is complete and is fetched without a token, as an image element would
    // do.
    const served = await fetch(address)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG)
    const info = await call('/ruvo/user/userInfo', { userId: a.userId }, { token: a.token })
    // A second request returns the same address, so the picture is stored with the account and not
    // merely echoed in the upload reply.
    expect((info.json?.data as { avatar: string }).avatar).toBe(address)
  })

  it('refuses a file that is no picture', async () => {
    const a = await newAccount()
    const form = new FormData()
    form.append('userId', a.userId)
    // The name ends in .jpg but the content is plain text, so the extension alone must not be
    // enough.
    form.append('face', new Blob(['hello']), 'a.jpg')
    expect((await upload('/ruvo/user/modifyHeadImg', form, a.token)).code).toBe(400)
  })
})

describe('real-name authentication', () => {
  const form = (userId: string, name: string, identity: string, sex: string) => {
    const f = new FormData()
    for (const [k, v] of Object.entries({ userId, name, phone: '', identity, sex })) f.append(k, v)
    return f
  }

  // A well-formed request gets 200 even when the person is not confirmed; the flag carries the
  // result. The number's 17th digit is 2, and even means female, so M yields "0", as does the
  // Latin name. A number with a wrong check character is refused with 400 and no flag.
  it.each([
    ['王小红', '11010519491231002X', 'F', 200, '1'],
    ['王小红', '11010519491231002X', 'M', 200, '0'],
    ['Wang', '11010519491231002X', 'F', 200, '0'],
    ['王小红', '110105194912310021', 'F', 400, undefined],
  ])('%s %s %s → code %d, comfirmFlag %s', async (name, id, sex, code, flag) => {
    const a = await newAccount()
    const reply = await upload('/ruvo/user/auth', form(a.userId, name, id, sex), a.token)
    expect(reply.code).toBe(code)
    expect(reply.data?.comfirmFlag).toBe(flag)
  })

  it.each(seedAccounts().filter((a) => a.comfirmFlag === '1'))(
    'confirms the demo resident $realName again with his own stored details',
    async (account) => {
      // The seed pairs run from token to userId, so the token is found by searching for its owner.
      const token = [...seedTokens()].find(([, userId]) => userId === account.userId)?.[0] ?? ''
      const { userId, realName, identity, sex } = account
      // The number is already on record for this very account, so the duplicate check must leave
      // out the caller.
      const reply = await upload('/ruvo/user/auth', form(String(userId), realName, identity, sex), token)
      expect(reply).toMatchObject({ code: 200, data: { comfirmFlag: '1' } })
    },
  )

  it('refuses a number another account has confirmed', async () => {
    const a = await newAccount()
    const b = await newAccount()
    await upload('/ruvo/user/auth', form(a.userId, '王小红', '11010519491231002X', 'F'), a.token)
    const reply = await upload(
      '/ruvo/user/auth',
      form(b.userId, '王小红', '11010519491231002X', 'F'),
      b.token,
    )
    expect(reply.message).toBe('该身份证号已被其他账号认证')
  })

  it('refuses a number confirmed by binding a house, whatever the case of its check letter', async () => {
    const a = await newAccount()
    const b = await newAccount()
    // Binding a house also records the identity number as confirmed. It is sent with a small x
    // here and a capital X below, so the comparison has to ignore case.
    const binding = await call(
      HOUSE_ADD_PATH,
      {
        userId: a.userId,
        houseId: String(DEMO_HOUSE_ID),
        holderType: 3,
        name: '王小红',
        identity: '11010519491231002x',
        sex: 'F',
      },
      { token: a.token },
    )
    expect(binding.json?.code).toBe(200)
    const reply = await upload(
      '/ruvo/user/auth',
      form(b.userId, '王小红', '11010519491231002X', 'F'),
      b.token,
    )
    expect(reply).toMatchObject({ code: 500, message: '该身份证号已被其他账号认证' })
  })
})

describe('cancellation', () => {
  it("revokes the account's tokens and frees its phone for a new registration", async () => {
    const a = await newAccount()
    const done = await call('/ruvo/user/cancel', { userId: a.userId, reason: '其他' }, { token: a.token })
    expect(done.json?.code).toBe(200)
    expect((await call('/ruvo/user/userInfo', { userId: a.userId }, { token: a.token })).json?.code).toBe(
      1403,
    )
    expect((await login(a.phone, 'old-pass')).json?.code).toBe(500)
    // The helper expects the request for a registration code to succeed, which already shows that
    // the phone is free again.
    const code = await smsCode(a.phone, '1')
    const again = await call('/ruvo/user/reg/v2', {
      phone: a.phone,
      authCode: code,
      password: encryptPassword('p'),
    })
    expect(again.json?.code).toBe(200)
  })

  it('needs a reason', async () => {
    const a = await newAccount()
    expect((await call('/ruvo/user/cancel', { userId: a.userId }, { token: a.token })).json?.code).toBe(400)
  })
})

describe('feedback', () => {
  // The picture fields are numbered from 1, so two pictures arrive as img1 and img2. The default
  // community 101 exists on the server.
  const feedback = (userId: string, context: string, images: number, comId = '101') => {
    const f = new FormData()
    f.append('userId', userId)
    f.append('comId', comId)
    f.append('context', context)
    for (let i = 1; i <= images; i++) f.append(`img${i}`, picture(), `img_${i}.jpg`)
    return f
  }

  // Two spaces count as text while an empty string does not, so the server does not trim before
  // checking. Six pictures are the most it takes, and 201 characters are too many.
  it.each([
    ['  ', 0, 200],
    ['好', 6, 200],
    ['好', 7, 400],
    ['', 0, 400],
    ['字'.repeat(201), 0, 400],
  ])('%j with %d pictures → %d', async (context, images, code) => {
    const a = await newAccount()
    expect((await upload('/ruvo/user/feedBack/add', feedback(a.userId, context, images), a.token)).code).toBe(
      code,
    )
  })

  it('refuses a community that does not exist', async () => {
    const a = await newAccount()
    // Text and pictures are valid here, so the unknown community alone causes the refusal, with
    // 500 and a message where malformed input gets 400.
    expect(
      await upload('/ruvo/user/feedBack/add', feedback(a.userId, '好', 0, '999'), a.token),
    ).toMatchObject({
      code: 500,
      message: '小区不存在',
    })
  })
})
