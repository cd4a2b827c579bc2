// Common services: SMS codes, communities by city, the version record.
import { badRequest, loginExpired, ok, refused } from '../envelope'
import { absolute, headerText, isPhone, missing, str, type RouteMap } from '../handler'
import { APP_VERSION_PATH, COMM_LIST_PATH, SMS_PATH } from '../../src/network/api_paths'

/** SMS purposes: who may ask for a code to which number. */
const SMS_TYPES: Record<string, { registered: boolean | undefined; needsLogin?: boolean }> = {
  '1': { registered: false }, // registration: the number must be new
  '2': { registered: true }, // password reset: the number must have an account
  '7': { registered: undefined }, // WeChat binding: either
  '9': { registered: false, needsLogin: true }, // phone change: the new number must be free
}

export const commonRoutes: RouteMap = {
  [SMS_PATH]: (ctx) => {
    const problem = missing(ctx.body, [
      ['type', '验证码类型不能为空'],
      ['phone', '请输入手机号'],
    ])
    if (problem) return badRequest(problem)
    const type = str(ctx.body, 'type')!
    const phone = str(ctx.body, 'phone')!
    const rule = SMS_TYPES[type]
    if (!rule) return badRequest('验证码类型错误')
    if (!isPhone(phone)) return badRequest('请输入正确的手机号')
    if (rule.needsLogin && !ctx.state.accountOfToken(headerText(ctx.headers, 'token'))) {
      return loginExpired()
    }
    const exists = ctx.state.accountByPhone(phone) !== undefined
    if (rule.registered === false && exists) return refused('该手机号已注册')
    if (rule.registered === true && !exists) return refused('该手机号未注册')
    const record = ctx.state.issueSms(phone, type)
    ctx.log(`短信验证码 ${phone} 类型 ${type}: ${record.code}`)
    return ok(null, '验证码已发送')
  },

  [COMM_LIST_PATH]: (ctx) => {
    const city = str(ctx.body, 'cityName')
    if (!city) return badRequest('请选择城市')
    const cities = ctx.state.cities
    // The location service and the city picker both say "杭州市"; a bare "杭州" is taken too.
    const list = cities[city] ?? cities[`${city}市`] ?? []
    return ok(list.map((c) => ({ ...c })))
  },

  [APP_VERSION_PATH]: (ctx) => {
    const record: Record<string, unknown> = { ...ctx.state.version }
    if (typeof record.downloadHref === 'string')
      record.downloadHref = absolute(ctx.origin, record.downloadHref)
    return ok(record)
  },
}
