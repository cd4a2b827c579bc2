// Visitor passes and their history, the purpose dictionary, and face enrolment.
import QRCode from 'qrcode'
import { badRequest, CODE_FORBIDDEN, fail, ok, refused } from '../envelope'
import {
  absolute,
  missing,
  pictureType,
  sameUser,
  str,
  withUser,
  type AuthedContext,
  type RouteMap,
} from '../handler'
import type { Visit } from '../visitor_data'
import { VISITOR_PURPOSES } from '../visitor_data'
import { residentHouse } from './house'
import {
  DICT_LIST_PATH,
  FACE_ADD_PATH,
  FACE_QUERY_PATH,
  VISITOR_AGAIN_PATH,
  VISITOR_ISSUE_PATH,
  VISITOR_LIST_PATH,
} from '../../src/network/api_paths'

/**
 * Checks the shape only; whether the day exists in the calendar is settled by the Date round trip
 * in visitDayProblem.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A visit day from today up to the end of 2049; the refusal text otherwise. */
export function visitDayProblem(text: string | undefined, now = new Date()): string | undefined {
  const match = text === undefined ? null : DAY.exec(text)
  if (!match) return '来访时间格式不正确'
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Date rolls an impossible day over instead of failing: 2030-02-30 becomes 2 March, so the month
  // no longer matches and the text is refused.
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return '来访时间格式不正确'
  // Local midnight of the current day, so a visit dated today compares equal and is accepted
  // whatever the hour.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  if (date < today) return '来访时间不能早于今天'
  if (year > 2049) return '来访时间不能晚于2049年12月31日'
  return undefined
}

/** The QR picture of one door's pass is served under this name. */
export function qrName(visId: string, deviceId: string): string {
  // qrPicture takes this name apart at its first underscore, so a visit ID must not contain one; a
  // device ID may.
  return `${visId}_${deviceId}`
}

/** The pass: one entry per door of the visit's community that the resident holds a key of. */
/**
 * The doors a visit's pass opens: the host's keys in the visit's community, of three kinds in turn: both a QR
 * code and a password, a password only, a QR code only.
 */
function passDoors<Door extends { visibleTo: number; comId: number }>(doorKeys: Door[], visit: Visit) {
  // The index is counted after the filter, within the doors of this host and community. With four
  // such doors, index 0 has both, 1 the password only, 2 the QR code only and 3 both again.
  // Because the kind follows from position, passJson and qrPicture agree only when given the keys
  // in the same order.
  return doorKeys
    .filter((k) => k.visibleTo === visit.userId && k.comId === visit.comId)
    .map((door, index) => ({ door, withQr: index % 3 !== 1, withCode: index % 3 !== 2 }))
}

/**
 * Builds the reply shared by a first invitation and a repeat one. Doors are worked out from the
 * current keys on each call, not stored in the visit, and a host without keys in the community
 * gets an empty visCodeList. Doors with a password share the visit's one dynamicCode.
 */
function passJson(ctx: AuthedContext, visit: Visit) {
  return {
    visAdress: visit.visAdress,
    visId: visit.visId,
    visReason: visit.visReason,
    visTime: visit.visTime,
    visCodeList: passDoors(ctx.state.doorKeys, visit).map(({ door, withQr, withCode }) => ({
      deviceId: door.deviceId,
      deviceNm: door.deviceNm,
      dynamicCode: withCode ? visit.dynamicCode : '',
      qrCode: withQr ? `LQVIS${visit.visId}${door.deviceId}` : '',
      qrCodeFileId: withQr ? qrName(visit.visId, door.deviceId) : '',
      qrCodeUrl: withQr ? absolute(ctx.origin, `/static/qr/${qrName(visit.visId, door.deviceId)}.png`) : '',
      vendorNo: door.vendorNo,
    })),
  }
}

/** The PNG of a pass's QR code, or nothing for a name that is no QR code a pass was given. */
export async function qrPicture(
  visits: Visit[],
  name: string,
  doorKeys: { deviceId: string; visibleTo: number; comId: number }[],
): Promise<Buffer | undefined> {
  // A name without an underscore gives -1 and finds no visit. Running passDoors again means that a
  // password-only door, or a key the host no longer holds, yields no picture even when the visit
  // exists.
  const at = name.indexOf('_')
  const visit = at < 0 ? undefined : visits.find((v) => v.visId === name.slice(0, at))
  const deviceId = name.slice(at + 1)
  if (!visit || !passDoors(doorKeys, visit).some((d) => d.withQr && d.door.deviceId === deviceId))
    return undefined
  return QRCode.toBuffer(`LQVIS|${visit.visId}|${deviceId}|${visit.visTime}`, {
    type: 'png',
    width: 360,
    margin: 1,
  })
}

export const visitorRoutes: RouteMap = {
  [`${DICT_LIST_PATH}:code`]: withUser((ctx) => {
    // Another dictionary code is answered with an empty list, not a refusal. Codes are positions
    // counted from one, so reordering VISITOR_PURPOSES renumbers them, while an invitation submits
    // the name itself.
    if (ctx.params.code !== 'visitor_purpose') return ok([])
    return ok(VISITOR_PURPOSES.map((name, index) => ({ code: String(index + 1), name })))
  }),

  [VISITOR_ISSUE_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['houseId', '请选择房屋'],
      ['visNm', '请填写访客姓名'],
      ['visGender', '请选择访客性别'],
      ['visTime', '请选择来访时间'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权为他人邀请访客')
    const house = residentHouse(ctx.state, ctx.user.userId, str(ctx.body, 'houseId'))
    if (!house) return fail(CODE_FORBIDDEN, '只能邀请访客到您自己的房屋')
    const gender = str(ctx.body, 'visGender')
    if (gender !== '0' && gender !== '1') return badRequest('访客性别不正确')
    const name = str(ctx.body, 'visNm') ?? ''
    // Spreading counts code points, so a character that takes two UTF-16 units counts once, where
    // length would say two.
    if ([...name].length > 10) return badRequest('访客姓名不能超过10个字')
    const dayProblem = visitDayProblem(str(ctx.body, 'visTime'))
    if (dayProblem) return badRequest(dayProblem)
    // The purpose is one of the dictionary's, or none when the form had no dictionary.
    const reason = ctx.body.visReason ?? ''
    // Blank text passes as no purpose; other text has to equal a dictionary name once trimmed.
    if (typeof reason !== 'string' || (reason.trim() !== '' && !VISITOR_PURPOSES.includes(reason.trim())))
      return badRequest('到访目的不正确')
    const visitors = ctx.state.visitors
    const visit: Visit = {
      visId: visitors.newVisId(),
      userId: ctx.user.userId,
      houseId: house.holder.houseId,
      comId: house.room.comId,
      visNm: name,
      visGender: gender,
      visReason: reason.trim(),
      visTime: str(ctx.body, 'visTime') ?? '',
      isArrived: '0',
      visAdress: house.address,
      dynamicCode: visitors.newCode(),
    }
    // Newest goes first; the list route pages through this array without sorting, so it relies on
    // this.
    visitors.visits.unshift(visit)
    ctx.log(`访客邀请 ${visit.visId} ${visit.visTime} by ${ctx.user.phone}`)
    return ok(passJson(ctx, visit))
  }),

  [VISITOR_AGAIN_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['visId', '访客记录不能为空'],
      ['visTime', '请选择来访时间'],
    ])
    if (problem) return badRequest(problem)
    const visitors = ctx.state.visitors
    const past = visitors.visits.find((v) => v.visId === str(ctx.body, 'visId'))
    if (!past || past.userId !== ctx.user.userId) return fail(CODE_FORBIDDEN, '访客记录不存在')
    // The house may have been unbound since the first invitation, so it is looked up again.
    if (!residentHouse(ctx.state, ctx.user.userId, String(past.houseId)))
      return refused('该房屋已解绑，无法再次邀约')
    const dayProblem = visitDayProblem(str(ctx.body, 'visTime'))
    if (dayProblem) return badRequest(dayProblem)
    // The past visit stays in the history untouched. The copy keeps guest, purpose, house and
    // address, and gets its own ID, day and password, with arrival set back to "0".
    const visit: Visit = {
      ...past,
      visId: visitors.newVisId(),
      visTime: str(ctx.body, 'visTime') ?? '',
      isArrived: '0',
      dynamicCode: visitors.newCode(),
    }
    visitors.visits.unshift(visit)
    ctx.log(`再次邀约 ${past.visId} → ${visit.visId} ${visit.visTime}`)
    return ok(passJson(ctx, visit))
  }),

  [VISITOR_LIST_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [['userId', '用户ID不能为空']])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权查看他人的访客记录')
    // Unusable paging values fall back to page 1 and 10 records instead of being refused;
    // fractions are cut, so page 2.7 is 2.
    const page = typeof ctx.body.page === 'number' && ctx.body.page >= 1 ? Math.floor(ctx.body.page) : 1
    const limit =
      typeof ctx.body.limit === 'number' && ctx.body.limit >= 1
        ? Math.min(100, Math.floor(ctx.body.limit))
        : 10
    const mine = ctx.state.visitors.visits.filter((v) => v.userId === ctx.user.userId)
    // With 23 visits and a limit of 10 there are 3 pages, and page 3 takes slice(20, 30), which
    // holds 3 records. A page past the end has empty records, and a resident without visits gets 0
    // pages.
    return ok({
      current: page,
      pages: Math.ceil(mine.length / limit),
      records: mine.slice((page - 1) * limit, page * limit).map((v) => ({
        isArrived: v.isArrived,
        visId: v.visId,
        visNm: v.visNm,
        visTime: v.visTime,
      })),
      searchCount: true,
      size: limit,
      total: mine.length,
    })
  }),

  [`${FACE_QUERY_PATH}:userId`]: withUser((ctx) => {
    if (ctx.params.userId !== String(ctx.user.userId)) return fail(CODE_FORBIDDEN, '无权查看他人的人脸信息')
    const face = ctx.state.visitors.faces.get(ctx.user.userId)
    return ok(
      face
        ? { faceUrl: absolute(ctx.origin, face.faceUrl), isIssued: face.isIssued }
        : { faceUrl: '', isIssued: '0' },
    )
  }),

  [FACE_ADD_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['userType', '用户类型不能为空'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权为他人录入人脸')
    const photo = ctx.files.find((f) => f.field === 'faceImg')
    if (!photo || photo.size === 0) return badRequest('请上传人脸照片')
    const type = pictureType(photo)
    if (!type) return badRequest('人脸照片仅支持JPG或PNG图片')
    const path = ctx.state.keepUpload(`face_${ctx.user.userId}`, photo.bytes, type)
    // One face per resident: a new enrolment replaces the entry, and isIssued becomes "1" at once.
    ctx.state.visitors.faces.set(ctx.user.userId, { faceUrl: path, isIssued: '1' })
    ctx.log(`人脸录入 ${ctx.user.userId} → ${path}`)
    return ok(null, '人脸录入成功')
  }),
}
