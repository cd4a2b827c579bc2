// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_NEWCOMER, DEMO_RESIDENT } from './data'
import { startFakeServer, type FakeServer } from './server'
import { encryptPassword, post } from './testing'

/**
 * Drives the account endpoints over HTTP: password login, registration, password reset, WeChat
 * login and nickname changes. Flows that need an SMS code request one, then fetch it through the
 * server's control address, and passwords are encrypted before they are sent. The tests share one
 * server and change its accounts, codes and tokens, so a reset request runs before each of them.
 * Most refusals are checked by the code in the JSON body and, where the reason matters, by the
 * message too.
 */
let server: FakeServer
const call = (path: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  post(server.url, path, body, headers)

/**
 * Requests a code as the app would, then reads it back through the control address, since the test
 * has no phone to receive it. The type must match the later use, because codes are stored per
 * phone and type. The check inside makes a refused request fail here and not later as a puzzling
 * wrong code.
 */
async function smsCode(phone: string, type: string): Promise<string> {
  const sent = await call('/ruvo/common/sms', { type, phone })
  expect(sent.json?.code).toBe(200)
  const res = await fetch(`${server.url}/__control/sms?phone=${phone}&type=${type}`)
  return ((await res.json()) as { data: { code: string } }).data.code
}

const login = (phone: string, password: string) =>
  call('/ruvo/user/login/v2', { phone, password: encryptPassword(password) })

beforeAll(async () => {
  server = await startFakeServer({ port: 0, quiet: true })
})
afterAll(() => server.close())
beforeEach(() => call('/__control/reset'))

describe('password login', () => {
  it('logs the demo resident in with a fresh token that opens his record', async () => {
    const reply = await login(DEMO_RESIDENT.phone, DEMO_RESIDENT.password)
    const user = reply.json?.data as Record<string, unknown>
    expect(reply.json?.code).toBe(200)
    expect(user).toMatchObject({
      phone: DEMO_RESIDENT.phone,
      userId: 10001,
      comfirmFlag: '1',
      isBindHouse: '1',
    })
    // Pins the size of the login record, because toMatchObject above ignores fields it was not
    // told about.
    expect(Object.keys(user)).toHaveLength(16)
    // Uses the token just issued rather than the demo one, which proves that the login's token is
    // really accepted.
    const info = await call('/ruvo/user/userInfo', { userId: '10001' }, { token: user.token as string })
    expect(info.json?.data).toMatchObject({ name: '栖居小王', realName: '王晓明' })
  })

  // The rows also fix the order of the checks. An empty phone is reported first even though its
  // password "x" is not encrypted, and a plain-text password fails at decryption with 400, before
  // it is compared. A password that decrypts but is wrong gives 500.
  it.each([
    [{ phone: '', password: 'x' }, 400, '请输入手机号'],
    [{ phone: DEMO_RESIDENT.phone }, 400, '请输入登录密码'],
    [{ phone: DEMO_RESIDENT.phone, password: 'abc12345' }, 400, '密码解析失败，请重试'],
    [{ phone: DEMO_RESIDENT.phone, password: encryptPassword('wrong') }, 500, '手机号或密码错误'],
    [{ phone: '13000000000', password: encryptPassword('abc12345') }, 500, '该手机号未注册，请先注册'],
  ])('refuses %j', async (body, code, message) => {
    expect((await call('/ruvo/user/login/v2', body)).json).toMatchObject({ code, message })
  })
})

describe('registration and password reset', () => {
  const phone = '13600136000'

  it('pre-checks the number, registers with the SMS code, then logs in', async () => {
    expect((await call(`/ruvo/user/userCheck/${phone}`)).json?.code).toBe(200)
    const code = await smsCode(phone, '1')
    expect(code).toMatch(/^\d{6}$/)
    const reg = await call('/ruvo/user/reg/v2', {
      authCode: code,
      phone,
      password: encryptPassword('new12345'),
    })
    expect(reg.json?.code).toBe(200)
    expect((await login(phone, 'new12345')).json?.data).toMatchObject({ phone, isBindHouse: '0' })
    // The pre-check now answers 500 for the number that got 200 at the start, because it has an
    // account.
    expect((await call(`/ruvo/user/userCheck/${phone}`)).json?.code).toBe(500)
    // The code was used up by the registration.
    const again = await call('/ruvo/user/reg/v2', { authCode: code, phone, password: encryptPassword('x') })
    expect(again.json?.code).toBe(500)
  })

  it('refuses a wrong code, and a code never asked for', async () => {
    const sent = await smsCode(phone, '1')
    // Codes are random, so a fixed wrong code could by chance be the right one. If the server
    // issued 000000, the test sends 000001 instead.
    const wrong = sent === '000000' ? '000001' : '000000'
    const reg = (authCode: string, to = phone) =>
      call('/ruvo/user/reg/v2', { authCode, phone: to, password: encryptPassword('a') })
    expect((await reg(wrong)).json).toMatchObject({ code: 500, message: '验证码错误' })
    // The code is genuine but was issued to another phone. No record exists for this number, so
    // the answer is the "expired" message, not the "wrong code" one.
    expect((await reg(sent, '13600136009')).json).toMatchObject({
      code: 500,
      message: '验证码已失效，请重新获取',
    })
  })

  // Type 1 requires a number without an account and type 2 one that has an account, so each is
  // tried with the opposite. Type 5 is refused as a type, and 12345 as a phone number.
  it.each([
    ['1', DEMO_RESIDENT.phone, '该手机号已注册'],
    ['2', '13600136001', '该手机号未注册'],
    ['5', '13600136001', '验证码类型错误'],
    ['1', '12345', '请输入正确的手机号'],
  ])('refuses an SMS of type %s to %s', async (type, to, message) => {
    expect((await call('/ruvo/common/sms', { type, phone: to })).json?.message).toBe(message)
  })

  it('answers userCheck for a malformed number', async () => {
    expect((await call('/ruvo/user/userCheck/12345')).json).toMatchObject({ code: 400 })
  })

  // Covers both sides of the length rule, empty and thirteen characters, for both forms. The reset
  // row with a Chinese character checks text that takes several bytes per character in UTF-8.
  it.each([
    { form: 'registration', path: '/ruvo/user/reg/v2', to: '13600136002', type: '1', bad: '' },
    { form: 'registration', path: '/ruvo/user/reg/v2', to: '13600136003', type: '1', bad: 'a'.repeat(13) },
    { form: 'reset', path: '/ruvo/user/findPwd/v2', to: DEMO_NEWCOMER.phone, type: '2', bad: '' },
    {
      form: 'reset',
      path: '/ruvo/user/findPwd/v2',
      to: DEMO_NEWCOMER.phone,
      type: '2',
      bad: '密'.repeat(13),
    },
  ])(
    'the $form refuses the password $bad and keeps the code for a sound one',
    async ({ path, to, type, bad }) => {
      // One code serves both attempts below. This works only if the password length is checked
      // before the code, because a successful code check deletes the code and the second attempt
      // would then be refused.
      const authCode = await smsCode(to, type)
      const refused = await call(path, { phone: to, authCode, password: encryptPassword(bad) })
      expect(refused.json).toMatchObject({ code: 400, message: '密码长度为1至12位' })
      // Makes sure the refused password was not stored in spite of the error reply.
      expect((await login(to, bad)).json?.code).not.toBe(200)
      // Twelve characters is the longest password allowed, so this also tests the upper edge from
      // the accepted side.
      const sound = await call(path, { phone: to, authCode, password: encryptPassword('a'.repeat(12)) })
      expect(sound.json?.code).toBe(200)
      expect((await login(to, 'a'.repeat(12))).json?.code).toBe(200)
    },
  )

  it('resets the password, logs in with the new one and ends the old logins', async () => {
    const code = await smsCode(DEMO_NEWCOMER.phone, '2')
    const reply = await call('/ruvo/user/findPwd/v2', {
      phone: DEMO_NEWCOMER.phone,
      authCode: code,
      password: encryptPassword('reset999'),
    })
    expect(reply.json?.data).toMatchObject({ phone: DEMO_NEWCOMER.phone, userId: DEMO_NEWCOMER.userId })
    // The demo token was valid before the reset, so 1403 here shows that changing the password
    // revoked logins made earlier. The old password must then fail and the new one work.
    const oldToken = await call('/ruvo/user/userInfo', { userId: '10002' }, { token: DEMO_NEWCOMER.token })
    expect(oldToken.json?.code).toBe(1403)
    expect((await login(DEMO_NEWCOMER.phone, DEMO_NEWCOMER.password)).json?.code).toBe(500)
    expect((await login(DEMO_NEWCOMER.phone, 'reset999')).json?.code).toBe(200)
  })
})

describe('WeChat login', () => {
  it('logs a bound WeChat account in', async () => {
    const reply = await call('/ruvo/user/wxLogin', { code: 'wx-code-bound-1' })
    expect(reply.json?.data).toMatchObject({ userId: DEMO_RESIDENT.userId, flag: '1' })
  })

  it('asks for a phone for an unbound account, then binds it with the SMS code', async () => {
    // The first exchange sends no phone, and flag 0 tells the app to ask for one. The second call
    // repeats the WeChat code together with the phone and its SMS code, and flag 1 means the
    // account is now bound.
    const exchange = await call('/ruvo/user/wxLogin', { code: 'wx-code-unbound' })
    expect(exchange.json).toMatchObject({ code: 200, data: { flag: '0' } })
    const phone = '13500135000'
    const authCode = await smsCode(phone, '7')
    const bound = await call('/ruvo/user/wxLogin', { authCode, phone, code: 'wx-code-unbound' })
    expect(bound.json?.data).toMatchObject({ phone, flag: '1' })
    expect(server.state.accountByPhone(phone)?.wxOpenId).toBeDefined()
    // The simulated WeChat's unbound code always stands for a WeChat account nobody has bound yet.
    expect((await call('/ruvo/user/wxLogin', { code: 'wx-code-unbound' })).json?.data).toEqual({ flag: '0' })
  })

  it('refuses to bind a phone that another WeChat account already has', async () => {
    // The SMS itself is granted even though this resident already has a WeChat account; the helper
    // would fail otherwise. The refusal therefore comes from the binding step, with a correct code
    // in hand.
    const authCode = await smsCode(DEMO_RESIDENT.phone, '7')
    const reply = await call('/ruvo/user/wxLogin', {
      authCode,
      phone: DEMO_RESIDENT.phone,
      code: 'wx-code-unbound',
    })
    expect(reply.json).toMatchObject({ code: 500, message: '该手机号已绑定其他微信' })
  })

  // An unknown WeChat code gives 500 and a missing one 400. The last two rows draw the same line
  // for the SMS code: left empty it is a malformed request, while 999999 was not requested in this
  // test and fails the check itself.
  it.each([
    [{ code: 'some-code' }, 500],
    [{}, 400],
    [{ code: 'wx-code-unbound-2', phone: '13500135000', authCode: '' }, 400],
    [{ code: 'wx-code-unbound-2', phone: '13500135000', authCode: '999999' }, 500],
  ])('refuses %j', async (body, code) => {
    expect((await call('/ruvo/user/wxLogin', body)).json?.code).toBe(code)
  })
})

describe('nickname', () => {
  const auth = { token: DEMO_RESIDENT.token }

  it('saves the nickname as typed, spaces included', async () => {
    // The outer spaces must come back unchanged, so the server may not store a trimmed name. A
    // name made of spaces alone is still refused, as the table below shows.
    const reply = await call('/ruvo/user/modifyNickName', { userId: '10001', name: ' 小王 ' }, auth)
    expect(reply.json?.code).toBe(200)
    const info = await call('/ruvo/user/userInfo', { userId: '10001' }, auth)
    expect((info.json?.data as { name: string }).name).toBe(' 小王 ')
  })

  it('has a demo resident without a nickname, who logs in and keeps an empty "name"', async () => {
    const reply = await login('13300133000', 'abc12345')
    // The missing name and avatar are empty strings, not null or absent, and the record read
    // afterwards must keep the name that way.
    expect(reply.json?.data).toMatchObject({ userId: 10007, name: '', avatar: '', comfirmFlag: '0' })
    const info = await call('/ruvo/user/userInfo', { userId: '10007' }, { token: 'demo-token-10007' })
    expect(info.json?.data).toMatchObject({ name: '' })
  })

  // The first two rows fail on the name itself: blank, and thirteen characters long. The third has
  // a good name and a valid token but another user's id, which gives 403; a token the server
  // doesn't know gives 1403, so the app can tell a lost login from a forbidden change.
  it.each([
    [{ userId: '10001', name: '   ' }, auth, 400],
    [{ userId: '10001', name: '一二三四五六七八九十一二三' }, auth, 400],
    [{ userId: '10002', name: '别人' }, auth, 403],
    [{ userId: '10001', name: '小王' }, { token: 'stale' }, 1403],
  ])('refuses %j', async (body, headers, code) => {
    expect((await call('/ruvo/user/modifyNickName', body, headers)).json?.code).toBe(code)
  })
})
