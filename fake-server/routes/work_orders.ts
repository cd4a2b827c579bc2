// Work orders and suggestions: the community's company, report types and public areas, the multipart
// submission, the lists, one record's detail and the rating.
import {
  COMPANY_BY_COM_PATH,
  MAL_SUBMIT_PATH,
  MAL_TYPE_LIST_PATH,
  OPINION_LIST_PATH,
  PUB_AREA_LIST_PATH,
  WORK_COMMENT_PATH,
  WORK_DETAIL_PATH,
  WORK_LIST_PATH,
} from '../../src/network/api_paths'
import type { Fields } from '../body'
import { badRequest, CODE_FORBIDDEN, CODE_NOT_FOUND, fail, ok, refused } from '../envelope'
import {
  absolute,
  communityOf,
  isPhone,
  missing,
  str,
  withUser,
  type AuthedContext,
  type RouteMap,
} from '../handler'
import { pictureType } from '../handler'
import {
  COMPANY_OF_COMMUNITY,
  SUGGESTION_REPLY,
  timeText,
  type HistoryStep,
  type WorkOrder,
} from '../work_orders_data'

/** The most photos one order or suggestion may carry. */
export const MAX_ORDER_PHOTOS = 6
/**
 * Limits both an order's text and a rating's text, counted in code points. The refusal messages
 * spell out the number, so they have to change with it.
 */
export const MAX_ORDER_CONTENT = 200
/** A contact's name: the form takes 12 characters, the resident's own (real) name may have 20. */
const MAX_CONTACT_NAME = 20
/** Room enough for a phone number with an extension; the suggestion form does not check it. */
const MAX_CONTACT_PHONE = 20

const NOT_YOURS = '无权查看他人的工单'

/**
 * Accepts plain digits only: "12" gives 12, while "-1" and "1.5" give undefined.
 */
function idOf(body: Fields, key: string): number | undefined {
  const text = str(body, key)
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined
}

/** "yyyy-MM-dd HH:mm", as the app sends the visit window. */
const VISIT_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/

/**
 * Resolves the one place a report names to its display text. The caller tells the outcomes apart
 * by type: a string is a refusal message, an object is a place. The three lookups are all tied to
 * comId, so a place in another community is refused.
 */
function placeOfReport(ctx: AuthedContext, comId: number): { roomName: string; roomId?: number } | string {
  const { state, body, user } = ctx
  const houseId = str(body, 'houseId')
  const roomid = str(body, 'roomid')
  const pubareaid = str(body, 'pubareaid')
  // An empty field counts as not given, so a form may send all three keys with two left blank.
  const given = [houseId, roomid, pubareaid].filter((v) => v !== undefined && v !== '')
  if (given.length === 0) return '请选择事发地点'
  if (given.length > 1) return '事发地点只能选择一个'
  if (houseId) {
    const id = Number(houseId)
    // The holder record has to belong to this user and have stt "1". The chain stops at the first
    // miss, and a houseId that is no number becomes NaN, which equals no ID.
    const holder = state.holders.find((h) => h.userId === user.userId && h.houseId === id && h.stt === '1')
    const room = holder && state.rooms.find((r) => r.id === id && r.comId === comId)
    const unit = room && state.units.find((u) => u.id === room.unitId)
    if (!room || !unit) return '只能选择您在本小区已绑定的房屋'
    return { roomName: `${unit.buildingName}${unit.unitSeq}${room.code}`, roomId: room.id }
  }
  // This field is matched against units, not rooms, so the roomId returned here holds a unit's ID.
  if (roomid) {
    const unit = state.units.find((u) => String(u.id) === roomid && u.comId === comId)
    if (!unit) return '所选单元不在本小区'
    return { roomName: `${unit.buildingName}${unit.unitSeq}`, roomId: unit.id }
  }
  // Exactly one field was given, so pubareaid is the one left. An area has no roomId, and
  // detailJson turns that into null.
  const area = state.workOrders.areas.find((a) => String(a.id) === pubareaid && a.communityId === comId)
  if (!area) return '所选公共区域不在本小区'
  return { roomName: area.name }
}

/**
 * Returns an empty list when the field is absent and undefined when it is malformed; the submit
 * route depends on that difference, since an empty array is truthy and passes. One bad entry
 * rejects the whole list.
 */
function contactsOf(body: Fields): WorkOrder['contacts'] | undefined {
  const raw = body.contacts
  if (raw === undefined) return []
  if (typeof raw !== 'string') return undefined
  try {
    const list = JSON.parse(raw) as unknown
    if (!Array.isArray(list)) return undefined
    const out: WorkOrder['contacts'] = []
    for (const item of list) {
      if (typeof item !== 'object' || item === null) return undefined
      // Copying just these two keys keeps extra ones out of the stored order. The phone must
      // satisfy isPhone; the person may be empty but not exceed the length limit.
      const { person, phone } = item as Record<string, unknown>
      if (typeof person !== 'string' || typeof phone !== 'string' || !isPhone(phone)) return undefined
      if ([...person].length > MAX_CONTACT_NAME) return undefined
      out.push({ person, phone })
    }
    return out
  } catch {
    return undefined
  }
}

/**
 * The reply has malpic1 to malpic6 whatever the number of photos. An order with two has URLs in
 * malpic1 and malpic2 and empty strings in the other four.
 */
function detailJson(order: WorkOrder, origin: string): Record<string, unknown> {
  const pics: Record<string, string> = {}
  for (let n = 1; n <= MAX_ORDER_PHOTOS; n++) {
    const pic = order.pics[n - 1]
    pics[`malpic${n}`] = pic ? absolute(origin, pic) : ''
  }
  return {
    content: order.content,
    createTime: order.createTime,
    id: order.id,
    ...pics,
    roomId: order.roomId ?? null,
    roomName: order.roomName,
    stt: order.stt,
    typeName: order.typeName,
    evaluate: order.evaluate,
    contactsName: order.contactsName,
    contactsPhone: order.contactsPhone,
    appointmentStart: order.appointmentStart,
    appointmentEnd: order.appointmentEnd,
    servicelevelList: order.levels,
    historyList: order.history,
    note: order.note,
  }
}

export const workOrderRoutes: RouteMap = {
  [COMPANY_BY_COM_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [['comId', '请选择小区']])
    if (problem) return badRequest(problem)
    const comId = communityOf(ctx)
    if (comId === undefined) return refused('小区不存在')
    const company = COMPANY_OF_COMMUNITY[comId]
    if (!company) return refused('该小区未配置物业公司')
    return ok({ id: company.id, name: company.name })
  }),

  [MAL_TYPE_LIST_PATH]: withUser((ctx) => {
    const coId = ctx.body.coId
    // Here the ID must arrive as a JSON number: 3 is taken, "3" is refused.
    if (typeof coId !== 'number' || !Number.isInteger(coId)) return badRequest('物业公司ID不能为空')
    const types = ctx.state.workOrders.types[coId]
    if (!types) return refused('物业公司不存在')
    return ok(types.map((t) => ({ id: t.id, name: t.name, ispush: t.ispush })))
  }),

  [PUB_AREA_LIST_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [['comId', '请选择小区']])
    if (problem) return badRequest(problem)
    const comId = communityOf(ctx)
    if (comId === undefined) return refused('小区不存在')
    return ok(ctx.state.workOrders.areas.filter((a) => a.communityId === comId))
  }),

  [MAL_SUBMIT_PATH]: withUser((ctx) => {
    const { body, user, state } = ctx
    const store = state.workOrders
    const problem = missing(body, [
      ['userid', '用户ID不能为空'],
      ['comid', '请选择小区'],
      ['ispush', '工单类别不能为空'],
    ])
    if (problem) return badRequest(problem)
    if (str(body, 'userid') !== String(user.userId)) return fail(CODE_FORBIDDEN, '无权替他人提交')
    // This form spells the key comid in lower case, unlike the list routes, so it is passed
    // explicitly.
    const comId = communityOf(ctx, 'comid')
    if (comId === undefined) return refused('小区不存在')
    // The text is kept as typed: blanks count.
    const content = typeof body.content === 'string' ? body.content : ''
    if (content === '') return badRequest('请填写描述内容')
    if ([...content].length > MAX_ORDER_CONTENT) return badRequest('描述内容不能超过200字')
    const contacts = contactsOf(body)
    if (!contacts) return badRequest('联系人格式错误')
    if ([...(str(body, 'contactsName') ?? '')].length > MAX_CONTACT_NAME)
      return badRequest(`联系人姓名不能超过${MAX_CONTACT_NAME}个字`)
    if ([...(str(body, 'contactsPhone') ?? '')].length > MAX_CONTACT_PHONE)
      return badRequest('联系人电话格式错误')
    // File fields must be malPic1, malPic2 and so on, in order and without gaps. malPic1 followed
    // by malPic3 is refused because the second has to be malPic2; a file under another name makes
    // the two lengths differ and is refused as well.
    const photos = ctx.files.filter((f) => /^malPic\d+$/.test(f.field))
    if (ctx.files.length !== photos.length) return badRequest('图片字段错误')
    if (photos.length > MAX_ORDER_PHOTOS) return badRequest('最多上传6张图片')
    const wanted = photos.map((_, i) => `malPic${i + 1}`)
    if (photos.some((f, i) => f.field !== wanted[i])) return badRequest('图片编号错误')
    // Runs parallel to photos and is read by the same index when they are stored. Checking the
    // whole set first means a bad third photo leaves no earlier one stored.
    const types: string[] = []
    for (const photo of photos) {
      const type = pictureType(photo)
      if (!type || photo.size === 0) return badRequest('图片仅支持JPG或PNG格式')
      types.push(type)
    }
    store.ensureSeeded(user.userId, comId)
    const now = new Date()
    const ispush = str(body, 'ispush') ?? ''
    // The order is filled in as a fresh report and adjusted by the branches below. It joins the
    // store only at the end, so a refusal on the way leaves no half-made order there.
    const order: WorkOrder = {
      id: store.newOrderId(),
      userId: user.userId,
      comId,
      ispush: Number(ispush),
      typeName: '',
      content,
      stt: '0',
      createTime: timeText(now),
      roomName: '',
      contacts,
      contactsName: str(body, 'contactsName') ?? '',
      contactsPhone: str(body, 'contactsPhone') ?? '',
      appointmentStart: '',
      appointmentEnd: '',
      pics: [],
      history: [{ status: '工单已提交', remark: '等待物业受理', operTime: timeText(now) }],
      evaluate: '',
      levels: [],
      note: '',
    }
    // A suggestion skips the type, place and visit window checks and ends with stt "1", a fixed
    // reply and no history.
    if (ispush === '0') {
      // A suggestion: the firm answers it at once.
      order.stt = '1'
      order.note = SUGGESTION_REPLY
      order.history = []
    } else {
      const company = COMPANY_OF_COMMUNITY[comId]
      const typeId = idOf(body, 'typeid')
      // The type is looked up among those of the community's own company; a missing company, a
      // missing typeid and another company's type end in the same refusal.
      const type = company && store.types[company.id]?.find((t) => t.id === typeId)
      if (!type) return badRequest('请选择报事类型')
      // The two are compared as text, so "01" fails here even though Number would make it 1.
      if (String(type.ispush) !== ispush) return badRequest('报事类型与类别不符')
      const place = placeOfReport(ctx, comId)
      if (typeof place === 'string') return badRequest(place)
      const start = str(body, 'appointmentStart') ?? ''
      const end = str(body, 'appointmentEnd') ?? ''
      // Both times must have the fixed shape, fall on the same day and run forwards. Comparing
      // strings works because the parts are zero-padded and run from year to minute: 09:00 to
      // 11:00 passes, 11:00 to 11:00 does not.
      if (
        !VISIT_TIME.test(start) ||
        !VISIT_TIME.test(end) ||
        start.slice(0, 10) !== end.slice(0, 10) ||
        end <= start
      )
        return badRequest('请选择上门时间')
      const phone = order.contactsPhone
      if (phone !== '' && !isPhone(phone)) return badRequest('联系人电话格式错误')
      order.typeId = type.id
      order.typeName = type.name
      order.roomName = place.roomName
      order.roomId = place.roomId
      order.appointmentStart = `${start}:00`
      order.appointmentEnd = `${end}:00`
    }
    // Photos are stored after the last check, so a refused order leaves none behind; the order's
    // ID goes into the name they are kept under.
    order.pics = photos.map((photo, i) => state.keepUpload(`order_${order.id}`, photo.bytes, types[i]))
    store.orders.push(order)
    ctx.log(`${ispush === '0' ? '意见建议' : '报事'} ${order.id} ← ${user.userId}, ${photos.length} 张图片`)
    return ok(null, '提交成功')
  }),

  [WORK_LIST_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userid', '用户ID不能为空'],
      ['comId', '请选择小区'],
    ])
    if (problem) return badRequest(problem)
    if (str(ctx.body, 'userid') !== String(ctx.user.userId)) return fail(CODE_FORBIDDEN, NOT_YOURS)
    const comId = communityOf(ctx)
    if (comId === undefined) return refused('小区不存在')
    const store = ctx.state.workOrders
    store.ensureSeeded(ctx.user.userId, comId)
    // The stored ispush is a number, and a value other than 0 marks a report. filter makes a new
    // array, so sorting it does not reorder the store.
    const mine = store.orders.filter(
      (o) => o.userId === ctx.user.userId && o.comId === comId && o.ispush !== 0,
    )
    return ok(
      mine
        .sort((a, b) => b.id - a.id)
        .map((o) => ({ content: o.content, createTime: o.createTime, id: o.id, stt: o.stt })),
    )
  }),

  [OPINION_LIST_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userid', '用户ID不能为空'],
      ['comId', '请选择小区'],
    ])
    if (problem) return badRequest(problem)
    if (str(ctx.body, 'userid') !== String(ctx.user.userId)) return fail(CODE_FORBIDDEN, NOT_YOURS)
    if (str(ctx.body, 'ispush') !== '0') return badRequest('类别错误')
    const comId = communityOf(ctx)
    if (comId === undefined) return refused('小区不存在')
    const store = ctx.state.workOrders
    store.ensureSeeded(ctx.user.userId, comId)
    const mine = store.orders.filter(
      (o) => o.userId === ctx.user.userId && o.comId === comId && o.ispush === 0,
    )
    // Highest ID first. The list carries the first photo alone; the detail route has the rest.
    return ok(
      mine
        .sort((a, b) => b.id - a.id)
        .map((o) => ({
          id: o.id,
          stt: o.stt,
          createTime: o.createTime,
          content: o.content,
          malPic1: o.pics[0] ? absolute(ctx.origin, o.pics[0]) : '',
        })),
    )
  }),

  [`${WORK_DETAIL_PATH}:id`]: withUser((ctx) => {
    const id = ctx.params.id
    // Digits are required before Number, which would otherwise read "1e3" as 1000.
    const order = /^\d+$/.test(id) ? ctx.state.workOrders.orders.find((o) => o.id === Number(id)) : undefined
    if (!order) return fail(CODE_NOT_FOUND, '工单不存在')
    if (order.userId !== ctx.user.userId) return fail(CODE_FORBIDDEN, NOT_YOURS)
    return ok(detailJson(order, ctx.origin))
  }),

  [WORK_COMMENT_PATH]: withUser((ctx) => {
    const { body, user } = ctx
    const problem = missing(body, [
      ['userId', '用户ID不能为空'],
      ['msId', '工单ID不能为空'],
    ])
    if (problem) return badRequest(problem)
    if (str(body, 'userId') !== String(user.userId)) return fail(CODE_FORBIDDEN, '无权替他人评价')
    const evaluate = typeof body.evaluate === 'string' ? body.evaluate : ''
    if (evaluate === '') return badRequest('请填写评价内容')
    if ([...evaluate].length > MAX_ORDER_CONTENT) return badRequest('评价内容不能超过200字')
    const levels = body.serviceLevelList
    // Gathers the valid ratings by type. Bad entries are skipped, not refused, because the check
    // after the loop catches the gap: types 1, 1 and 2 leave 3 undefined. A list of another length
    // leaves this empty and fails the same way.
    const scores: Record<string, number> = {}
    if (Array.isArray(levels) && levels.length === 3) {
      for (const item of levels) {
        const { serviceLevel, type } = (item ?? {}) as Record<string, unknown>
        if (typeof type !== 'string' || typeof serviceLevel !== 'number') continue
        if (Number.isInteger(serviceLevel) && serviceLevel >= 1 && serviceLevel <= 5)
          scores[type] = serviceLevel
      }
    }
    if (scores['1'] === undefined || scores['2'] === undefined || scores['3'] === undefined)
      return badRequest('评分须为1到5星')
    const msId = str(body, 'msId') ?? ''
    // Suggestions are left out, so rating one reports that no such order exists.
    const order = ctx.state.workOrders.orders.find((o) => String(o.id) === msId && o.ispush !== 0)
    if (!order) return fail(CODE_NOT_FOUND, '工单不存在')
    if (order.userId !== user.userId) return fail(CODE_FORBIDDEN, '只能评价自己的工单')
    // Only stt "03" can be rated, and rating moves it to "04". Testing "04" first gives a repeat
    // its own message.
    if (order.stt === '04') return refused('该工单已评价，请勿重复提交')
    if (order.stt !== '03') return refused('工单尚未完成，暂不能评价')
    const step: HistoryStep = {
      status: '已评价',
      remark: '',
      operTime: timeText(new Date()),
      evaluate,
      speedScore: scores['1'],
      qualityScore: scores['2'],
      serviceScore: scores['3'],
    }
    order.stt = '04'
    order.evaluate = evaluate
    // Levels are stored in the order 1, 2, 3 whatever order the request used, with the scores as
    // text: 5, 4 and 3 become "5", "4" and "3".
    order.levels = ['1', '2', '3'].map((type) => ({ servicelevel: String(scores[type]), type }))
    order.history = [step, ...order.history]
    return ok(null, '评价成功')
  }),
}
