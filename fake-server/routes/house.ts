// The resident's houses: bindings, the units and rooms of a community, members, approvals and invitations.
import { HOLDER_TYPE_NAMES, type Account, type HolderType, type Holder, type Room, type Unit } from '../data'
import { badRequest, CODE_FORBIDDEN, fail, ok, refused } from '../envelope'
import {
  absolute,
  communityOf,
  isPhone,
  isResidentId,
  missing,
  sameUser,
  str,
  withUser,
  type AuthedContext,
  type RouteMap,
} from '../handler'
import type { FakeState } from '../state'
import {
  HOUSE_ADD_PATH,
  HOUSE_APPROVAL_PATH,
  HOUSE_BY_UNIT_PATH,
  HOUSE_DEL_HOLDER_PATH,
  HOUSE_JOIN_PATH,
  HOUSE_LIST_PATH,
  HOUSE_UNIT_BY_COM_PATH,
  HOUSE_USER_DEL_PATH,
  HOUSE_USER_LIST_PATH,
} from '../../src/network/api_paths'

/** The longest legal name the real-name check confirms. */
const MAX_NAME_LENGTH = 20

/** The refusal reason as the owner's reason field takes it. */
const MAX_REASON_LENGTH = 30

/**
 * Only these four exact texts pass, so "01" or "5" fails. The guard narrows the type, which lets
 * the add route store the value on a holder row.
 */
function isHolderType(value: string | undefined): value is HolderType {
  return value === '1' || value === '2' || value === '3' || value === '4'
}

/**
 * A room joined to the unit it belongs to; comName is an empty text when the community is not
 * found.
 */
interface Place {
  room: Room
  unit: Unit
  comName: string
}

/**
 * Follows houseId to the room, then the room's unitId to the unit. If either is missing the result
 * is undefined, which the routes report as a house that does not exist; a missing community only
 * blanks the name.
 */
function placeOf(state: FakeState, houseId: number): Place | undefined {
  const room = state.rooms.find((r) => r.id === houseId)
  const unit = room && state.units.find((u) => u.id === room.unitId)
  if (!room || !unit) return undefined
  return { room, unit, comName: state.communityById(room.comId)?.comName ?? '' }
}

/**
 * The routes here use three values of stt: "1" is bound, "0" waits for a review, and "3" is
 * refused with a reason in message.
 */
const bound = (h: Holder) => h.stt === '1'

/** The resident's own approved binding to a house, if any. */
function bindingOf(state: FakeState, userId: number, houseId: number): Holder | undefined {
  // Pending and refused rows never match, so an application alone gives no rights over a house in
  // the checks built on this.
  return state.holders.find((h) => h.userId === userId && h.houseId === houseId && bound(h))
}

/**
 * A house the resident has bound (approved), with its place: what every feature that takes a "houseId"
 * checks first. Undefined for a house that is not his, or not an id at all.
 */
export function residentHouse(
  state: FakeState,
  userId: number,
  houseId: string | undefined,
): (Place & { holder: Holder; address: string }) | undefined {
  // Tested before Number() runs, because Number('') is 0 and Number('1e3') is 1000; only plain
  // digits may become an id.
  if (houseId === undefined || !/^\d+$/.test(houseId)) return undefined
  const holder = bindingOf(state, userId, Number(houseId))
  const place = holder && placeOf(state, holder.houseId)
  if (!holder || !place) return undefined
  // The parts are joined without separators, in the same order as the house text of the member
  // list.
  const address = `${place.comName}${place.unit.buildingName}${place.unit.unitSeq}${place.room.code}`
  return { ...place, holder, address }
}

/**
 * Type "1" is the owner. Since bindingOf skips unapproved rows, someone whose claim to own the
 * house is still pending is not treated as its owner.
 */
function isOwnerOf(state: FakeState, userId: number, houseId: number): boolean {
  return bindingOf(state, userId, houseId)?.type === '1'
}

/**
 * Looks at everybody's rows, not one resident's. The add route uses it to decide whether a new
 * owner is bound at once or has to wait.
 */
function hasOwner(state: FakeState, houseId: number): boolean {
  return state.holders.some((h) => h.houseId === houseId && bound(h) && h.type === '1')
}

/** A body value as a whole number (an id), or undefined. */
function idOf(ctx: AuthedContext, key: string): number | undefined {
  // "12" gives 12, while "-3", "1.5" and "abc" give undefined, which callers turn into a default
  // or a refusal.
  const value = str(ctx.body, key)
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined
}

/**
 * Builds one row of the house list. A binding whose place cannot be found still gets a row, with
 * blank texts in place of the address parts.
 */
function bindingJson(state: FakeState, holder: Holder, withPending: boolean) {
  const place = placeOf(state, holder.houseId)
  const json: Record<string, unknown> = {
    buildingName: place?.unit.buildingName ?? '',
    code: place?.room.code ?? '',
    comId: String(place?.room.comId ?? ''),
    comName: place?.comName ?? '',
    holderId: holder.holderId,
    houseId: holder.houseId,
    message: holder.message,
    stt: holder.stt,
    type: holder.type,
    typeName: HOLDER_TYPE_NAMES[holder.type],
    unitSeq: place?.unit.unitSeq ?? '',
    buildArea: place?.room.buildArea ?? '',
  }
  // Counts the same rows the member list shows as pendings: stt "0" and not type "1", because the
  // approval route does not decide on owner claims. With two pending members and one pending owner
  // claim, the number is 2.
  if (withPending) {
    // Only an owner reviews the applicants of his house.
    json.pendingNum =
      holder.type === '1'
        ? state.holders.filter((h) => h.houseId === holder.houseId && h.stt === '0' && h.type !== '1').length
        : 0
  }
  return json
}

function avatarOf(account: Account | undefined, origin: string): string {
  return account?.avatar ? absolute(origin, account.avatar) : ''
}

/**
 * Takes the type as a number or as text: 2 and " 2 " both give "2", while 1.5 gives undefined.
 */
function holderTypeOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value)
  return typeof value === 'string' ? value.trim() : undefined
}

/**
 * The routes that change something do so only after their last refusal, so a refused request
 * leaves holders and accounts as they were. Keep new checks above the first write.
 */
export const houseRoutes: RouteMap = {
  [HOUSE_LIST_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['comId', '请选择小区'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权查看他人的房屋')
    const comId = str(ctx.body, 'comId')
    if (communityOf(ctx) === undefined) return refused('小区不存在')
    // Both sides are compared as text. A binding without a place yields the text "undefined" and
    // so drops out of all three lists.
    const mine = ctx.state.holders.filter(
      (h) => h.userId === ctx.user.userId && String(placeOf(ctx.state, h.houseId)?.room.comId) === comId,
    )
    return ok({
      houses: mine.filter(bound).map((h) => bindingJson(ctx.state, h, true)),
      approvalHouses: mine.filter((h) => h.stt === '0').map((h) => bindingJson(ctx.state, h, false)),
      refuseHouses: mine.filter((h) => h.stt === '3').map((h) => bindingJson(ctx.state, h, false)),
    })
  }),

  [HOUSE_UNIT_BY_COM_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['comId', '请选择小区'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权查看该用户的数据')
    const comId = communityOf(ctx)
    if (comId === undefined) return refused('小区不存在')
    // A missing or non-numeric page counts as 1, and "0" is raised to 1, so the slice below never
    // starts at a negative index.
    const page = Math.max(1, idOf(ctx, 'page') ?? 1)
    // The limit defaults to 20 and is held between 1 and 100. Page 2 with limit 20 slices rows 20
    // to 39; a page past the end gives an empty list while totalRows stays the full count.
    const limit = Math.min(100, Math.max(1, idOf(ctx, 'limit') ?? 20))
    const units = ctx.state.units.filter((u) => u.comId === comId)
    return ok({
      totalRows: units.length,
      units: units
        .slice((page - 1) * limit, page * limit)
        .map((u) => ({ id: u.id, buildingName: u.buildingName, unitSeq: u.unitSeq })),
    })
  }),

  [HOUSE_BY_UNIT_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [['unitId', '请选择单元']])
    if (problem) return badRequest(problem)
    const unitId = idOf(ctx, 'unitId')
    // A unitId that is not a whole number is undefined here, matches no unit and ends in the same
    // refusal as an unknown one.
    const unit = ctx.state.units.find((u) => u.id === unitId)
    if (!unit) return refused('单元不存在')
    const comName = ctx.state.communityById(unit.comId)?.comName ?? ''
    return ok({
      houses: ctx.state.rooms
        .filter((r) => r.unitId === unit.id)
        .map((r) => ({
          id: r.id,
          buildingName: unit.buildingName,
          code: r.code,
          comName,
          unitSeq: unit.unitSeq,
          buildArea: r.buildArea,
        })),
    })
  }),

  [HOUSE_ADD_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['houseId', '请选择房号'],
      ['name', '请输入姓名'],
      ['identity', '请输入身份证号'],
      ['sex', '请选择性别'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权为他人绑定房屋')
    // holderType is not in the list of required fields above; when absent it comes out undefined
    // and is refused by the next line.
    const type = holderTypeOf(ctx.body.holderType)
    if (!isHolderType(type)) return badRequest('请选择住户类型')
    const identity = str(ctx.body, 'identity') ?? ''
    if (!isResidentId(identity)) return badRequest('无效身份证号码')
    const name = str(ctx.body, 'name')!
    // Spreading the text counts code points, so a rare character stored as a surrogate pair counts
    // as one, not two.
    if ([...name].length > MAX_NAME_LENGTH) return badRequest(`姓名不能超过${MAX_NAME_LENGTH}个字`)
    const user = ctx.user
    // Compared in upper case because a resident identity number may end in the check character X,
    // which can be typed as "x".
    if (user.comfirmFlag === '1' && user.identity.toUpperCase() !== identity.toUpperCase())
      return refused('身份证号与您的实名信息不一致')
    // A confirmed legal name is not renamed by a binding.
    if (user.comfirmFlag === '1' && user.realName !== '' && user.realName.trim() !== name)
      return refused('姓名与您的实名信息不一致')
    // Nor does it change a confirmed sex.
    const sex = str(ctx.body, 'sex') === 'F' ? 'F' : 'M'
    // A confirmed account is held to its sex only when that is already "M" or "F"; with any other
    // value the submitted one is accepted and stored below.
    if (user.comfirmFlag === '1' && (user.sex === 'M' || user.sex === 'F') && user.sex !== sex)
      return refused('性别与您的实名信息不一致')
    if (ctx.state.identityConfirmedByOther(user.userId, identity))
      return refused('该身份证号已被其他账号认证')
    const houseId = idOf(ctx, 'houseId')
    const place = houseId === undefined ? undefined : placeOf(ctx.state, houseId)
    if (!place || houseId === undefined) return refused('房屋不存在')
    // His rows for this house in whatever state. The next two lines refuse if one is bound or
    // pending, so only refused applications are left to be replaced.
    const own = ctx.state.holders.filter((h) => h.userId === user.userId && h.houseId === houseId)
    if (own.some(bound)) return refused('您已绑定该房屋，请勿重复添加')
    if (own.some((h) => h.stt === '0')) return refused('您已提交该房屋的绑定申请，请等待审核')
    // A refused application gives way to the new one.
    ctx.state.holders = ctx.state.holders.filter((h) => !own.includes(h))
    // An owner of a house without one is bound at once; everyone else waits for a review.
    const stt = type === '1' && !hasOwner(ctx.state, houseId) ? '1' : '0'
    ctx.state.holders.push({
      holderId: ctx.state.newHolderId(),
      houseId,
      userId: user.userId,
      type,
      stt,
      message: '',
    })
    // The account takes the submitted identity and counts as confirmed even when the binding
    // itself still waits with stt "0". Later applications are compared with these values, and the
    // invitation route requires the confirmed flag.
    user.realName = name
    user.identity = identity
    user.sex = sex
    user.comfirmFlag = '1'
    ctx.state.syncBindFlag(user.userId)
    ctx.log(
      `绑定 ${place.comName}${place.unit.buildingName}${place.unit.unitSeq}${place.room.code} stt=${stt}`,
    )
    // The caller learns from stt whether the house is bound already ("1") or awaits a review
    // ("0").
    return ok({ stt })
  }),

  [HOUSE_DEL_HOLDER_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['holderId', '绑定记录不能为空'],
      ['houseId', '房屋ID不能为空'],
      ['userId', '用户ID不能为空'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, '无权解除他人的房屋绑定')
    const holderId = idOf(ctx, 'holderId')
    const holder = ctx.state.holders.find((h) => h.holderId === holderId)
    // The houseId must agree with the record found, so a mismatched pair is answered like an
    // unknown record.
    if (!holder || String(holder.houseId) !== str(ctx.body, 'houseId')) return refused('绑定记录不存在')
    // sameUser above only compares the userId sent in the body; this line checks that the row
    // itself belongs to the caller.
    if (holder.userId !== ctx.user.userId) return fail(CODE_FORBIDDEN, '无权解除他人的房屋绑定')
    // The lookup does not filter on stt, so a pending or refused application can be withdrawn here
    // as well as an approved binding.
    ctx.state.endBindings([holder])
    // Asked after the removal, so the answer reflects the houses he has left.
    return ok({ isBindHouse: ctx.state.hasBoundHouse(ctx.user.userId) })
  }),

  [HOUSE_APPROVAL_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['id', '申请记录不能为空'],
      ['stt', '请选择审批结果'],
      ['userId', '申请人不能为空'],
    ])
    if (problem) return badRequest(problem)
    const stt = str(ctx.body, 'stt')
    if (stt !== '1' && stt !== '3') return badRequest('审批结果不正确')
    const reason = str(ctx.body, 'message') ?? ''
    if (stt === '3' && reason === '') return badRequest('请输入拒绝原因')
    // The length limit applies to an approval's message too, although that text is discarded
    // below.
    if ([...reason].length > MAX_REASON_LENGTH) return badRequest(`拒绝原因不能超过${MAX_REASON_LENGTH}个字`)
    const holderId = idOf(ctx, 'id')
    // Only a pending row matches, so deciding the same application a second time is refused.
    const holder = ctx.state.holders.find((h) => h.holderId === holderId && h.stt === '0')
    // Here userId names the applicant, not the caller, which is why this route has no sameUser
    // check.
    if (!holder || String(holder.userId) !== str(ctx.body, 'userId')) return refused('该申请不存在或已处理')
    // Ownership is tested against the house of the application found, not against anything in the
    // body, so an owner can decide only for his own house.
    if (holder.type === '1' || !isOwnerOf(ctx.state, ctx.user.userId, holder.houseId))
      return fail(CODE_FORBIDDEN, '只有业主才能审批')
    holder.stt = stt
    holder.message = stt === '3' ? reason : ''
    // The flag to refresh is the applicant's, not that of the owner who decides.
    ctx.state.syncBindFlag(holder.userId)
    return ok(null, stt === '1' ? '审批通过' : '已拒绝')
  }),

  [HOUSE_USER_LIST_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [['houseId', '房屋ID不能为空']])
    if (problem) return badRequest(problem)
    const houseId = idOf(ctx, 'houseId')
    const place = houseId === undefined ? undefined : placeOf(ctx.state, houseId)
    if (!place || houseId === undefined) return refused('房屋不存在')
    // Every bound member may read the member list; the pending applicants further down are for the
    // owner alone.
    if (!bindingOf(ctx.state, ctx.user.userId, houseId)) return fail(CODE_FORBIDDEN, '无权查看该房屋成员')
    const ofHouse = ctx.state.holders.filter((h) => h.houseId === houseId)
    const members = ofHouse.filter(bound).map((h) => {
      const account = ctx.state.accountById(h.userId)
      return {
        avatar: avatarOf(account, ctx.origin),
        face: account?.face ?? '',
        holderId: String(h.holderId),
        realUserName: account?.realName || account?.name || '',
        type: h.type,
        typeName: HOLDER_TYPE_NAMES[h.type],
        userId: String(h.userId),
      }
    })
    // Pending rows carry the applicant's identity number and phone. A member who is not the owner
    // gets an empty list for them, not a refusal.
    const owner = isOwnerOf(ctx.state, ctx.user.userId, houseId)
    const houseText = `${place.comName}${place.unit.buildingName}${place.unit.unitSeq}${place.room.code}`
    const pendings = owner
      ? ofHouse
          .filter((h) => h.stt === '0' && h.type !== '1')
          .map((h) => {
            const account = ctx.state.accountById(h.userId)
            return {
              avatar: avatarOf(account, ctx.origin),
              face: account?.face ?? '',
              holderId: h.holderId,
              house: houseText,
              houseId: h.houseId,
              identity: account?.identity ?? '',
              phone: account?.phone ?? '',
              realUserName: account?.realName ?? '',
              sex: account?.sex ?? '',
              type: h.type,
              typeName: HOLDER_TYPE_NAMES[h.type],
              userId: String(h.userId),
            }
          })
      : []
    return ok({ members, pendings })
  }),

  [HOUSE_USER_DEL_PATH]: withUser((ctx) => {
    const raw = ctx.body.holderIds
    // Each item should be an object with a holderId, which may be a number or text since it is
    // compared as text. Anything else becomes an empty text, which matches no holder and refuses
    // the request.
    const ids = Array.isArray(raw)
      ? raw.map((item: unknown) =>
          typeof item === 'object' && item !== null ? String((item as { holderId?: unknown }).holderId) : '',
        )
      : []
    if (ids.length === 0) return badRequest('至少选择一个房屋成员')
    const targets = ids.map((id) => ctx.state.holders.find((h) => String(h.holderId) === id && bound(h)))
    // One unknown or unbound id refuses the whole request, so members are never removed in part.
    // It also makes the cast on the next line sound.
    if (targets.some((h) => h === undefined)) return refused('成员不存在')
    const chosen = targets as Holder[]
    // Ownership is checked row by row, so one request may span several houses provided the caller
    // owns each of them.
    if (chosen.some((h) => !isOwnerOf(ctx.state, ctx.user.userId, h.houseId)))
      return fail(CODE_FORBIDDEN, '只有业主才能删除成员')
    // Comes before the owner check so that an owner who picks himself is pointed to cancelling his
    // own binding.
    if (chosen.some((h) => h.userId === ctx.user.userId))
      return refused('不能删除自己，请在“我的房屋”中取消绑定')
    if (chosen.some((h) => h.type === '1')) return refused('不能删除业主')
    ctx.state.endBindings(chosen)
    return ok(null, '删除成功')
  }),

  [HOUSE_JOIN_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['houseId', '请选择房屋'],
      ['phone', '请输入被邀请人手机号'],
      ['holderType', '请选择成员类型'],
    ])
    if (problem) return badRequest(problem)
    const phone = str(ctx.body, 'phone') ?? ''
    if (!isPhone(phone)) return badRequest('请输入正确的手机号')
    const type = str(ctx.body, 'holderType')
    // Narrower than the add route, which takes four types: an invitation cannot make someone an
    // owner or give type "4".
    if (type !== '2' && type !== '3') return badRequest('成员类型不正确')
    const houseId = idOf(ctx, 'houseId')
    if (houseId === undefined || !placeOf(ctx.state, houseId)) return refused('房屋不存在')
    // Any bound member may invite, not only the owner; who invites decides the stt of the new row
    // below.
    if (!bindingOf(ctx.state, ctx.user.userId, houseId))
      return fail(CODE_FORBIDDEN, '您不是该房屋的成员，无法邀请')
    const invitee = ctx.state.accountByPhone(phone)
    if (!invitee) return refused('该手机号未注册，被邀请人须先注册APP')
    if (invitee.comfirmFlag !== '1') return refused('被邀请人尚未完成实名认证')
    // Same rule as in the add route: a bound or pending row blocks the invitation, and a refused
    // one is replaced.
    const existing = ctx.state.holders.filter((h) => h.userId === invitee.userId && h.houseId === houseId)
    if (existing.some(bound)) return refused('该用户已是房屋成员')
    if (existing.some((h) => h.stt === '0')) return refused('该用户已申请加入该房屋，请等待审核')
    ctx.state.holders = ctx.state.holders.filter((h) => !existing.includes(h))
    // The owner's invitation binds at once; another member's waits for the owner.
    const stt = isOwnerOf(ctx.state, ctx.user.userId, houseId) ? '1' : '0'
    ctx.state.holders.push({
      holderId: ctx.state.newHolderId(),
      houseId,
      userId: invitee.userId,
      type,
      stt,
      message: '',
    })
    // The invitee's flag is refreshed, as his bindings changed and not the caller's.
    ctx.state.syncBindFlag(invitee.userId)
    return ok(null, '邀请成功')
  }),
}
