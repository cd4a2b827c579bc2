// Accounts: login by password or WeChat, registration, password reset, profile.
import { WX_OPENID_DEMO } from '../data'
import { badRequest, CODE_FORBIDDEN, fail, ok, refused } from '../envelope'
import {
  badPassword,
  isPhone,
  missing,
  sameUser,
  str,
  userMap,
  withUser,
  type RequestContext,
  type RouteMap,
} from '../handler'
import { tryDecryptPassword } from '../rsa'
import {
  FIND_PWD_PATH,
  LOGIN_PATH,
  MODIFY_NICKNAME_PATH,
  REGISTER_PATH,
  USER_CHECK_PATH,
  USER_INFO_PATH,
  WX_LOGIN_PATH,
} from '../../src/network/api_paths'

const NOT_YOURS = '无权操作该用户'

/** A password field that does not decrypt is refused like a malformed request. */
function password(ctx: RequestContext): string | undefined {
  const text = str(ctx.body, 'password')
  return text ? tryDecryptPassword(text) : undefined
}

function loginReply(ctx: RequestContext, userId: number) {
  const user = ctx.state.accountById(userId)
  if (!user) return refused('用户不存在')
  return ok(userMap(user, ctx.state.issueToken(userId), ctx.origin))
}

/**
 * WeChat authorisation codes the simulated WeChat hands out: "wx-code-bound…" stands for the demo
 * resident's WeChat account; "wx-code-unbound…" for a WeChat account that no resident has bound yet, a new
 * one each time (so that road can be walked again and again). Anything else is a code WeChat would refuse.
 */
function openIdOfCode(ctx: RequestContext, code: string): string | undefined {
  if (code.startsWith('wx-code-bound')) return WX_OPENID_DEMO
  if (code.startsWith('wx-code-unbound')) return ctx.state.newWxOpenId()
  return undefined
}

export const userRoutes: RouteMap = {
  [USER_INFO_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [['userId', '用户ID不能为空']])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, NOT_YOURS)
    return ok(userMap(ctx.user, ctx.token, ctx.origin))
  }),

  [LOGIN_PATH]: (ctx) => {
    const problem = missing(ctx.body, [
      ['phone', '请输入手机号'],
      ['password', '请输入登录密码'],
    ])
    if (problem) return badRequest(problem)
    const phone = str(ctx.body, 'phone')!
    const plain = password(ctx)
    if (plain === undefined) return badRequest('密码解析失败，请重试')
    const user = ctx.state.accountByPhone(phone)
    if (!user) return refused('该手机号未注册，请先注册')
    if (!user.password || user.password !== plain) return refused('手机号或密码错误')
    return loginReply(ctx, user.userId)
  },

  [WX_LOGIN_PATH]: (ctx) => {
    const problem = missing(ctx.body, [['code', '微信授权码不能为空']])
    if (problem) return badRequest(problem)
    const openId = openIdOfCode(ctx, str(ctx.body, 'code')!)
    if (!openId) return refused('微信授权失败，请重试')
    const bound = ctx.state.accounts.find((a) => a.wxOpenId === openId)

    const binding = 'phone' in ctx.body || 'authCode' in ctx.body
    if (!binding) {
      // The exchange: a known WeChat account logs in; an unknown one is asked for a phone number.
      if (!bound) return ok({ flag: '0' }, '该微信未绑定手机号')
      return loginReply(ctx, bound.userId)
    }

    // The binding of a new WeChat account to a phone number proved by an SMS code.
    const bindProblem = missing(ctx.body, [
      ['phone', '请输入手机号码'],
      ['authCode', '请输入验证码'],
    ])
    if (bindProblem) return badRequest(bindProblem)
    const phone = str(ctx.body, 'phone')!
    if (!isPhone(phone)) return badRequest('请输入有效的手机号码')
    const smsProblem = ctx.state.useSms(phone, '7', str(ctx.body, 'authCode')!)
    if (smsProblem) return refused(smsProblem)
    if (bound && bound.phone !== phone) return refused('该微信已绑定其他手机号')
    let user = ctx.state.accountByPhone(phone)
    if (user?.wxOpenId && user.wxOpenId !== openId) return refused('该手机号已绑定其他微信')
    user ??= ctx.state.addAccount({ phone })
    user.wxOpenId = openId
    ctx.log(`微信绑定 ${phone} → ${openId}`)
    return loginReply(ctx, user.userId)
  },

  [`${USER_CHECK_PATH}:phone`]: (ctx) => {
    const phone = ctx.params.phone ?? ''
    if (!phone) return badRequest('请输入手机号码')
    if (!isPhone(phone)) return badRequest('请输入有效的手机号码')
    if (ctx.state.accountByPhone(phone)) return refused('该手机号已注册，请直接登录')
    return ok()
  },

  [REGISTER_PATH]: (ctx) => {
    const problem = missing(ctx.body, [
      ['phone', '请输入手机号码'],
      ['authCode', '请输入验证码'],
      ['password', '请输入密码'],
    ])
    if (problem) return badRequest(problem)
    const phone = str(ctx.body, 'phone')!
    if (!isPhone(phone)) return badRequest('请输入有效的手机号码')
    const plain = password(ctx)
    if (plain === undefined) return badRequest('密码解析失败，请重试')
    if (badPassword(plain)) return badRequest('密码长度为1至12位')
    if (ctx.state.accountByPhone(phone)) return refused('该手机号已注册，请直接登录')
    const smsProblem = ctx.state.useSms(phone, '1', str(ctx.body, 'authCode')!)
    if (smsProblem) return refused(smsProblem)
    const user = ctx.state.addAccount({ phone, password: plain })
    ctx.log(`注册 ${phone} → userId ${user.userId}`)
    return ok()
  },

  [FIND_PWD_PATH]: (ctx) => {
    const problem = missing(ctx.body, [
      ['phone', '请输入手机号'],
      ['authCode', '请输入验证码'],
      ['password', '请输入登录密码'],
    ])
    if (problem) return badRequest(problem)
    const phone = str(ctx.body, 'phone')!
    const plain = password(ctx)
    if (plain === undefined) return badRequest('密码解析失败，请重试')
    if (badPassword(plain)) return badRequest('密码长度为1至12位')
    const user = ctx.state.accountByPhone(phone)
    if (!user) return refused('该手机号未注册')
    const smsProblem = ctx.state.useSms(phone, '2', str(ctx.body, 'authCode')!)
    if (smsProblem) return refused(smsProblem)
    user.password = plain
    // A new password ends every earlier login of the account.
    ctx.state.revokeTokensOf(user.userId)
    ctx.log(`重置密码 ${phone}`)
    return loginReply(ctx, user.userId)
  },

  [MODIFY_NICKNAME_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['name', '请输入昵称'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, NOT_YOURS)
    const raw = ctx.body.name
    const name = typeof raw === 'string' ? raw : String(raw)
    if ([...name].length > 12) return badRequest('昵称不能超过12个字')
    ctx.user.name = name
    return ok()
  }),
}
