// Door keys and remote door opening.
import type { DoorKey } from '../data'
import { badRequest, CODE_FORBIDDEN, fail, ok, refused } from '../envelope'
import { communityOf, missing, sameUser, str, withUser, type RouteMap } from '../handler'
import { KEY_OPERATE_PATH, KEY_QUERY_PATH } from '../../src/network/api_paths'

/**
 * Keys are listed and doors opened from the same ctx.state.doorKeys, where visibleTo is the
 * account that sees a key and userId the one it is held by. The query returns the caller's visible
 * keys of one community in this shape, with copied channels and the holder's id as a string; the
 * open request sends that holder and the device back to find the key again.
 */
function keyJson(key: DoorKey) {
  return {
    channelList: key.channelList ? key.channelList.map((c) => ({ ...c })) : null,
    comId: key.comId,
    deviceId: key.deviceId,
    deviceNm: key.deviceNm,
    userId: String(key.userId),
    vendorId: key.vendorId,
    vendorNm: key.vendorNm,
    vendorNo: key.vendorNo,
  }
}

export const eqpRoutes: RouteMap = {
  [KEY_QUERY_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['comId', '请选择小区'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权查看该用户的钥匙')
    const comId = str(ctx.body, 'comId') ?? ''
    if (communityOf(ctx) === undefined) return refused('小区不存在')
    const keys = ctx.state.doorKeys.filter(
      (k) => k.visibleTo === ctx.user.userId && String(k.comId) === comId,
    )
    return ok(keys.map(keyJson))
  }),

  [KEY_OPERATE_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['deviceId', '设备ID不能为空'],
      ['channelId', '通道ID不能为空'],
      ['command', '指令不能为空'],
    ])
    if (problem) return badRequest(problem)
    // This userId is the key's holder, who may be someone other than the caller, so it isn't
    // compared with ctx.user. The visibleTo test in the lookup ties the key to the caller.
    const holder = str(ctx.body, 'userId')
    const deviceId = str(ctx.body, 'deviceId')
    // The resident may open a door whose key he sees, held in his own name or shared with him.
    const key = ctx.state.doorKeys.find(
      (k) => k.visibleTo === ctx.user.userId && k.deviceId === deviceId && String(k.userId) === holder,
    )
    // An unknown device and a key the caller can't see get the same answer, before the command or
    // the online state is looked at.
    if (!key) return fail(CODE_FORBIDDEN, '您没有该门禁的开门权限')
    if (str(ctx.body, 'command') !== 'open') return badRequest('不支持的门禁指令')
    if (!key.online) return refused('门禁设备离线，请稍后重试')
    ctx.log(`开门 ${key.deviceNm}（${deviceId}）by ${ctx.user.phone}`)
    return ok(null, '开门成功')
  }),
}
