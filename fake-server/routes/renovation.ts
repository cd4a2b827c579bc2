// Renovation applications ("/ruvo/fixtures/") and new-house handover ("/ruvo/deliver/"), the common upload
// they send their pictures through, and the server pages they show (the notice and the two agreements).
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { UploadedFile } from '../body'
import { badRequest, CODE_FORBIDDEN, fail, ok, refused } from '../envelope'
import {
  absolute,
  isPhone,
  isResidentId,
  missing,
  notOwnUser,
  str,
  withUser,
  type AuthedContext,
  type RouteMap,
} from '../handler'
import {
  DECO_STATES,
  HANDOVER_TYPES,
  handoverDue,
  nowText,
  renovationOf,
  step,
  type Application,
  type Problem,
} from '../renovation_data'
import type { FakeState } from '../state'
import { webOrigin } from './info'
import {
  COMMON_UPLOAD_PATH,
  DECO_CHANGE_STT_PATH,
  DECO_DETAIL_PATH,
  DECO_EXPENSE_PATH,
  DECO_LIST_PATH,
  DECO_RESUBMIT_PATH,
  DECO_SUBMIT_CHECK_PATH,
  DECO_SUBMIT_PATH,
  DELIVER_ADOPT_PATH,
  DELIVER_DETAIL_PATH,
  DELIVER_LIST_PATH,
  DELIVER_SUBMIT_PATH,
  DELIVER_TYPE_PATH,
  INTRODUCTION_PAGE_PATH,
} from '../../src/network/api_paths'

/**
 * The eight-byte signature that a PNG file opens with, compared as a whole by pictureType.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Judges an upload by its leading bytes, not by the name or type the client gave it. Anything but
 * JPEG or PNG gives undefined, which the upload route turns into a bad request. The length tests
 * run first, so a file with nothing after its signature is turned down too.
 */
function pictureType(file: UploadedFile): string | undefined {
  const b = file.bytes
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length > 8 && b.subarray(0, 8).equals(PNG)) return 'image/png'
  return undefined
}

/** The resident's own binding to a house (bound, any holder type). */
function holderOf(state: FakeState, userId: number, roomId: number) {
  // Matches on user, house and state together, so a binding in another state counts as none. The
  // holder type is left to the caller: the two renovation routes that are for owners test for type
  // '1' themselves.
  return state.holders.find((h) => h.userId === userId && h.houseId === roomId && h.stt === '1')
}

/**
 * Takes digits only, so that "12" gives 12 while "-1", "1.5" and "12a" give undefined. The routes
 * answer undefined with a bad request before they look up any binding.
 */
function roomIdOf(ctx: AuthedContext, key: string): number | undefined {
  const value = str(ctx.body, key)
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined
}

/**
 * Goes from room to unit and community to build the printed address. An unknown room or unit gives
 * an empty string rather than a failure, so a list still renders; an unknown community only drops
 * its name.
 */
function houseName(state: FakeState, roomId: number): string {
  const room = state.rooms.find((r) => r.id === roomId)
  const unit = room && state.units.find((u) => u.id === room.unitId)
  const com = room ? (state.communityById(room.comId)?.comName ?? '') : ''
  return room && unit ? `${com} ${unit.buildingName}${unit.unitSeq}${room.code}` : ''
}

/**
 * Fixes the shape alone: four, two and two digits with nothing around them. Whether the day exists
 * in its month is tested in dayOf.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Turns a date text into UTC milliseconds, so two days compare as plain numbers whatever the
 * server's time zone. Absent or misshapen text gives undefined.
 */
function dayOf(text: string | undefined): number | undefined {
  const m = DAY.exec(text ?? '')
  if (!m) return undefined
  // Date.UTC rolls a day past the month's end into the next month, so the day is read back and
  // compared. 2024-02-30 becomes 1 March, and 1 is not 30, hence undefined.
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return date.getUTCDate() === Number(m[3]) ? date.getTime() : undefined
}

/**
 * Yes/no answers that must each arrive as '0' or '1'; an absent one is refused, not taken as "no".
 * TEXT_KEYS spreads this list, so a flag added here is both checked and stored.
 */
const FLAG_KEYS = [
  'isbearing',
  'isgas',
  'istoilet',
  'isfire',
  'iswelding',
  'isagent',
  'isself',
  'isfirecontrol',
]
/**
 * The list of body keys that checkForm copies into an application's fields; a key outside it is
 * dropped. Drawings, deposit and ljamount travel separately, so a new form field needs an entry
 * here to be kept.
 */
const TEXT_KEYS = [
  'startdate',
  'enddate',
  'isfixtype',
  'groundlay',
  ...FLAG_KEYS,
  'agentname',
  'agentphone',
  'agentidcard',
  'comName',
  'comPersonName',
  'comPersonPhone',
  'coIdcardZFileId',
  'coIdcardBFileId',
  'coLicenseFileId',
  'coZzFileId',
  'firecontrolname',
  'firecontrolcard',
  'zxcontext',
]

/**
 * The longest texts the form lets a resident type; the fire-control person is at most 12 characters when typed,
 * else the resident's own name, which may be his longer real name.
 */
const TEXT_LIMITS: [key: string, most: number, message: string][] = [
  ['agentname', 10, '代理人姓名不能超过10个字'],
  ['comName', 40, '装修公司名称不能超过40个字'],
  ['comPersonName', 10, '装修负责人姓名不能超过10个字'],
  ['firecontrolname', 30, '消防负责人姓名过长'],
  ['zxcontext', 200, '装修内容不能超过200字'],
]

/**
 * The pictures asked for when a firm does the work. checkForm uses key and message; the re-submit
 * route uses the keys to bring back pictures that were not sent again.
 */
const CERTIFICATES: [key: string, message: string][] = [
  ['coIdcardZFileId', '请上传装修负责人身份证正面照片'],
  ['coIdcardBFileId', '请上传装修负责人身份证背面照片'],
  ['coLicenseFileId', '请上传装修公司营业执照'],
  ['coZzFileId', '请上传装修公司资质证书照片'],
]

/** What a submit and a re-submit both check; a refusal's message, or the fields to keep. */
function checkForm(
  ctx: AuthedContext,
  resubmit: boolean,
): { problem: string } | { fields: Record<string, string | null>; drawings: string[] } {
  // The checks run in order and the first failure is the answer. Nothing in the stored state is
  // touched here, so a route may call this before it commits anything.
  const body = ctx.body
  const files = ownFiles(ctx)
  const start = dayOf(str(body, 'startdate'))
  const end = dayOf(str(body, 'enddate'))
  if (start === undefined || end === undefined) return { problem: '请选择装修日期' }
  // Equal dates pass, so work may start and end on the same day.
  if (end < start) return { problem: '装修结束日期不能早于开始日期' }
  if (!['0', '1'].includes(str(body, 'isfixtype') ?? '')) return { problem: '请选择装修类型' }
  if (!['0', '1', '2'].includes(str(body, 'groundlay') ?? '')) return { problem: '请选择地板铺设类型' }
  for (const key of FLAG_KEYS)
    if (!['0', '1'].includes(str(body, key) ?? '')) return { problem: `参数${key}错误` }
  // The agent's details are checked only when an agent is declared. With '0', whatever was sent
  // for them is ignored here and cleared further down.
  if (str(body, 'isagent') === '1') {
    const problem = missing(body, [['agentname', '请填写代理人姓名']])
    if (problem) return { problem }
    if (!isPhone(str(body, 'agentphone') ?? '')) return { problem: '代理人电话填写有误' }
    if (!isResidentId(str(body, 'agentidcard') ?? '')) return { problem: '代理人身份证号填写有误' }
  }
  // With '0' a firm does the work, so its name, its contact person and the certificates come into
  // play; with '1' this whole block is skipped.
  if (str(body, 'isself') === '0') {
    const problem = missing(body, [
      ['comName', '请填写装修公司名称'],
      ['comPersonName', '请填写装修负责人姓名'],
    ])
    if (problem) return { problem }
    if (!isPhone(str(body, 'comPersonPhone') ?? '')) return { problem: '装修负责人电话填写有误' }
    for (const [key, message] of CERTIFICATES) {
      const id = str(body, key)
      if (id === undefined || id === '') {
        // A first submit must bring every certificate, while a re-submit may leave one out,
        // because its route then puts the stored id back. An id that is sent must be the caller's
        // own upload in both cases.
        if (!resubmit) return { problem: message }
      } else if (!files.has(id)) return { problem: '图片不存在，请重新上传' }
    }
  }
  const problem = missing(body, [
    ['firecontrolname', '请填写消防负责人姓名'],
    ['firecontrolcard', '请填写消防负责人身份证号'],
    ['zxcontext', '请填写装修内容'],
  ])
  if (problem) return { problem }
  if (!isResidentId(str(body, 'firecontrolcard') ?? '')) return { problem: '消防负责人身份证号有误' }
  const drawings: string[] = []
  // Reads img1, img2 and so on up to the first absent key, so the drawings must be numbered
  // without gaps. One id that is not the caller's upload refuses the whole form.
  for (let n = 1; n <= 6; n++) {
    const id = str(body, `img${n}`)
    if (id === undefined) break
    if (!files.has(id)) return { problem: '图片不存在，请重新上传' }
    drawings.push(id)
  }
  // The loop stops at six, so a seventh drawing has to be looked for on its own; otherwise it
  // would be dropped without a word.
  if (str(body, 'img7') !== undefined) return { problem: '装修图纸最多6张' }
  // A re-submit without drawings is allowed and means "keep the former ones"; its route replaces
  // them only when this list is not empty.
  if (!resubmit && drawings.length === 0) return { problem: '请上传装修图纸' }
  const fields: Record<string, string | null> = {}
  // Absent keys become null, so the stored record has every key of TEXT_KEYS whatever the client
  // sent.
  for (const key of TEXT_KEYS) fields[key] = str(body, key) ?? null
  // A section switched off keeps nothing of its own.
  if (fields.isagent === '0') fields.agentname = fields.agentphone = fields.agentidcard = null
  // Clearing the certificate ids also matters to detailJson, which then finds no picture for them;
  // its demo fallback applies only while isself is '0'.
  if (fields.isself === '1')
    fields.comName =
      fields.comPersonName =
      fields.comPersonPhone =
      fields.coIdcardZFileId =
      fields.coIdcardBFileId =
      fields.coLicenseFileId =
      fields.coZzFileId =
        null
  // Runs after the clearing above, so an overlong name in a switched-off section cannot refuse the
  // form. Spreading the text counts code points: an emoji stored as two UTF-16 units counts as one
  // character.
  for (const [key, most, message] of TEXT_LIMITS)
    if ([...(fields[key] ?? '')].length > most) return { problem: message }
  return { fields, drawings }
}

/** The uploads of the caller only: another resident's file id counts as unknown. */
export function ownFiles(ctx: AuthedContext): {
  has(id: string): boolean
  get(id: string): string | undefined
} {
  const r = renovationOf(ctx.state)
  // Ownership is read from the owners map, which the upload route fills together with files. An id
  // without an owner entry yields undefined, which matches no user.
  const mine = (id: string) => r.owners.get(id) === ctx.user.userId
  return { has: (id) => mine(id), get: (id) => (mine(id) ? r.files.get(id) : undefined) }
}

/**
 * Gives either the application or an object holding the ready reply; callers tell them apart with
 * 'refusal' in the result and return that reply as it is. A missing id, an unknown id and another
 * resident's id get three different refusals.
 */
function ownApplication(ctx: AuthedContext): Application | { refusal: ReturnType<typeof fail> } {
  const id = str(ctx.body, 'id')
  if (!id) return { refusal: badRequest('申请编号不能为空') }
  const found = renovationOf(ctx.state).applications.find((a) => a.id === id)
  if (!found) return { refusal: refused('装修申请不存在') }
  if (found.userId !== ctx.user.userId) return { refusal: fail(CODE_FORBIDDEN, '无权查看他人的装修申请') }
  return found
}

/**
 * Builds the quote shown before an application. Its sums and agreement ids come back in the submit
 * route, which compares them with literals of its own ('500.0', '100.0', CFG-MGR-1, CFG-SAFE-1),
 * so a change here must be made there too. The agreementParam keys are also names that
 * AGREEMENT_FIELDS reads from the agreement page's query.
 */
function expense(state: FakeState, roomId: number, origin: string, ownerName: string) {
  const room = state.rooms.find((r) => r.id === roomId)
  const comName = room ? (state.communityById(room.comId)?.comName ?? '') : ''
  return {
    agreementParam: {
      coName: '澜栖物业服务有限公司',
      communityName: comName,
      garbagePrice: '100',
      houseName: houseName(state, roomId),
      ladderPrice: '超出部分按每车300元收取',
      ownerName,
    },
    depositPrice: 500,
    garbagePrice: '100',
    firefightingResult: { id: 'CFG-SAFE-1', url: absolute(origin, '/h5/deco/agreement.html?kind=safe') },
    fixturesResult: { id: 'CFG-MGR-1', url: absolute(origin, '/h5/deco/agreement.html?kind=mgr') },
  }
}

/**
 * A null id, or one with no stored file, gives an empty string. detailJson relies on that being
 * falsy to fall through to the demo picture with "||".
 */
function pictureUrl(ctx: AuthedContext, files: Map<string, string>, id: string | null | undefined): string {
  const path = id ? files.get(id) : undefined
  // Uploaded pictures are served by this server itself (the app's servers proxy only "/h5/").
  return path ? absolute(ctx.origin, path) : ''
}

function detailJson(ctx: AuthedContext, app: Application): Record<string, unknown> {
  const { files } = renovationOf(ctx.state)
  const origin = webOrigin(ctx)
  const f = app.fields
  // Present only on demo records. Their pictures are pages of the web origin, while uploads are
  // addressed through ctx.origin, which is why two origins are used here.
  const seeded = app.seedPictures
  // Each picture is the one uploaded for it, else the demo record's own (a change replaces only what it sends).
  const certificate = (key: string, i: number) =>
    pictureUrl(ctx, files, f[key]) ||
    (seeded && f.isself === '0' ? absolute(origin, seeded.certificates[i]) : '')
  // The stored fields are spread first, so the keys written after them win if a name ever occurs
  // in both.
  const json: Record<string, unknown> = {
    ...f,
    approveId: `AP${app.id}`,
    approveList: app.steps,
    coIdcardZFileUrl: certificate('coIdcardZFileId', 0),
    coIdcardBFileUrl: certificate('coIdcardBFileId', 1),
    coLicenseFileUrl: certificate('coLicenseFileId', 2),
    coZzFileUrl: certificate('coZzFileId', 3),
    comId: ctx.state.rooms.find((r) => r.id === app.roomId)?.comId ?? null,
    id: app.id,
    roomId: app.roomId,
    userId: app.userId,
    signimg: app.signimg,
    signimgUrl: pictureUrl(ctx, files, app.signimg) || (seeded ? absolute(origin, seeded.sign) : ''),
    stt: app.stt,
    house: houseName(ctx.state, app.roomId),
    payStt: app.payStt,
    orderNo: app.orderNo,
  }
  // Demo drawings are used as a set or not at all. Once a re-submit brings new drawings it empties
  // the demo list, and the uploaded ones are shown from then on.
  const seededDrawings = seeded && seeded.drawings.length > 0 ? seeded.drawings : undefined
  const drawings = seededDrawings
    ? seededDrawings.map((p) => absolute(origin, p))
    : app.drawings.map((id) => pictureUrl(ctx, files, id))
  // Keys count from 1: the first drawing becomes img1 and img1Url. A demo drawing has a URL but no
  // upload id, so its id is null.
  drawings.forEach((url, i) => {
    json[`img${i + 1}`] = seededDrawings ? null : app.drawings[i]
    json[`img${i + 1}Url`] = url
  })
  return json
}

/**
 * Works like ownApplication, but the right to see a problem comes from a current binding to its
 * house, not from having reported it. Others bound to the same house may therefore open it and
 * accept its repair.
 */
function problemOf(ctx: AuthedContext): Problem | { refusal: ReturnType<typeof fail> } {
  const id = str(ctx.body, 'id')
  if (!id) return { refusal: badRequest('问题编号不能为空') }
  // The body's id is read as text and the stored one is a number, so the stored one is converted
  // for the comparison.
  const found = renovationOf(ctx.state).problems.find((p) => String(p.id) === id)
  if (!found) return { refusal: refused('交付问题不存在') }
  if (!holderOf(ctx.state, ctx.user.userId, found.roomId))
    return { refusal: fail(CODE_FORBIDDEN, '无权查看该房屋的交付记录') }
  return found
}

/**
 * Names for the holder types; '1' is the owner, the same code the renovation routes test for.
 */
const USER_TYPES: Record<string, string> = { '1': '业主', '2': '家属', '3': '租户', '4': '其他' }

/**
 * The binding is looked up at the time of the reply, so the type shown is the reporter's present
 * one. If that binding has ended, the general word for a resident is used; a missing account gives
 * an empty name.
 */
function reporterOf(ctx: AuthedContext, problem: Problem) {
  const account = ctx.state.accountById(problem.userId)
  const holder = holderOf(ctx.state, problem.userId, problem.roomId)
  return {
    userName: account ? account.realName || account.name : '',
    userType: USER_TYPES[holder?.type ?? ''] ?? '住户',
  }
}

/**
 * Each handler is wrapped in withUser and so has ctx.user at hand. Handlers that write do all
 * their checks first, so a refused request leaves applications, problems and counters as they
 * were.
 */
export const renovationRoutes: RouteMap = {
  [COMMON_UPLOAD_PATH]: withUser((ctx) => {
    if (str(ctx.body, 'catalog') !== 'app/') return badRequest('上传目录错误')
    const file = ctx.files.find((f) => f.field === 'file')
    // Exactly one file is accepted, and it must be in the field "file"; an extra file under
    // another name refuses the upload too.
    if (!file || ctx.files.length !== 1) return badRequest('请选择要上传的文件')
    const type = pictureType(file)
    if (!type) return badRequest('图片仅支持JPG或PNG格式')
    const r = renovationOf(ctx.state)
    const path = ctx.state.keepUpload('common', file.bytes, type)
    // Padding gives at least six digits, so 7 becomes F000007; a longer number is not cut.
    const fileId = `F${String(r.nextFile++).padStart(6, '0')}`
    // Both maps must be written for each upload: files gives the path for showing the picture,
    // owners lets ownFiles accept the id in a later form. Without the second, the uploader's own
    // id would be refused.
    r.files.set(fileId, path)
    r.owners.set(fileId, ctx.user.userId)
    return ok({ fileId, url: absolute(ctx.origin, path) })
  }),

  [DECO_EXPENSE_PATH]: withUser((ctx) => {
    const roomId = roomIdOf(ctx, 'houseId')
    if (roomId === undefined) return badRequest('请选择房屋')
    if (!holderOf(ctx.state, ctx.user.userId, roomId)) return fail(CODE_FORBIDDEN, '您未绑定该房屋')
    return ok(expense(ctx.state, roomId, webOrigin(ctx), ctx.user.realName || ctx.user.name))
  }),

  [DECO_SUBMIT_CHECK_PATH]: withUser((ctx) => {
    const roomId = roomIdOf(ctx, 'roomId')
    if (roomId === undefined) return badRequest('请选择房屋')
    const holder = holderOf(ctx.state, ctx.user.userId, roomId)
    if (!holder) return fail(CODE_FORBIDDEN, '您未绑定该房屋')
    // Being bound to the house is not enough here. The submit route makes the same test again,
    // since a client may call it without this check.
    if (holder.type !== '1') return refused('仅房屋业主可以申请装修报备')
    return ok()
  }),

  [DECO_SUBMIT_PATH]: withUser((ctx) => {
    const notOwn = notOwnUser(ctx, '无权为他人申请装修')
    if (notOwn) return notOwn
    const roomId = roomIdOf(ctx, 'roomId')
    if (roomId === undefined) return badRequest('请选择要装修的房屋')
    // The optional chaining folds two cases into one refusal: no binding at all, and a binding
    // that is not the owner's.
    if (holderOf(ctx.state, ctx.user.userId, roomId)?.type !== '1')
      return refused('仅房屋业主可以申请装修报备')
    const form = checkForm(ctx, false)
    if ('problem' in form) return badRequest(form.problem)
    const r = renovationOf(ctx.state)
    const agreements = ctx.body.agreements
    if (!Array.isArray(agreements) || agreements.length !== 2) return badRequest('请签署装修协议')
    // Order matters: the management agreement comes first and the safety agreement second. Swapped
    // entries fail the type and configId test below.
    const [mgr, safe] = agreements as Record<string, unknown>[]
    const sign = typeof mgr?.signimg === 'string' ? mgr.signimg : ''
    // One signature picture must serve both agreements and be the caller's own upload. Passing
    // this line also proves that both entries exist, which is why the next test reads mgr.type and
    // safe.type without "?.".
    if (!sign || !ownFiles(ctx).has(sign) || safe?.signimg !== sign) return badRequest('请签名后再提交')
    if (
      mgr.type !== '1' ||
      mgr.configId !== 'CFG-MGR-1' ||
      safe.type !== '2' ||
      safe.configId !== 'CFG-SAFE-1'
    )
      return badRequest('装修协议不匹配，请重新签署')
    if (typeof mgr.context !== 'string' || mgr.context === '') return badRequest('协议内容不能为空')
    const deposit = str(ctx.body, 'deposit')
    // Compared as text, so the client must send the decimal form: '500.0' passes and '500' does
    // not.
    if (deposit !== '500.0') return refused('押金金额不符，请重新提交')
    const ljamount = str(ctx.body, 'ljamount')
    // Either no rubbish removal ('0') or the quoted price in its decimal form ('100.0').
    if (ljamount !== '0' && ljamount !== '100.0') return refused('垃圾清运费金额不符，请重新提交')
    const id = `D${r.nextApplication++}`
    const now = nowText()
    // The application starts in state '01' with one step. deposit and ljamount are added here
    // because checkForm does not return them, and later re-submits carry them over.
    r.applications.push({
      id,
      userId: ctx.user.userId,
      roomId,
      fields: { ...form.fields, deposit, ljamount },
      drawings: form.drawings,
      signimg: sign,
      stt: '01',
      payStt: '1',
      orderNo: '',
      createdAt: now,
      steps: [step('01', '装修申请已提交，等待物业审核', now, ctx.user.realName || ctx.user.name)],
    })
    ctx.log(`装修报备 ${id}：房屋 ${roomId}，图纸 ${form.drawings.length} 张`)
    return ok({ id })
  }),

  [DECO_RESUBMIT_PATH]: withUser((ctx) => {
    const notOwn = notOwnUser(ctx, '无权修改他人的装修申请')
    if (notOwn) return notOwn
    const app = ownApplication(ctx)
    if ('refusal' in app) return app.refusal
    // Only state '99' opens an application for changes. A successful re-submit sets it back to
    // '01', so sending the same change twice is refused the second time.
    if (app.stt !== '99') return refused('该申请当前不可变更')
    if (roomIdOf(ctx, 'roomId') !== app.roomId) return refused('不能变更装修房屋')
    const form = checkForm(ctx, true)
    if ('problem' in form) return badRequest(form.problem)
    const kept = app.fields
    // A certificate left out of the form takes the stored id. The isself test is needed because
    // checkForm has just cleared these ids for self-done work, and they must not come back.
    for (const [key] of CERTIFICATES)
      if (!form.fields[key] && form.fields.isself === '0') form.fields[key] = kept[key]
    // The fields are replaced as a whole, so the agreed sums have to be copied from the old record
    // or they would be lost.
    app.fields = { ...form.fields, deposit: kept.deposit, ljamount: kept.ljamount }
    if (form.drawings.length > 0) {
      app.drawings = form.drawings
      // Emptying the demo drawings makes detailJson show the new uploads. A new object is
      // assigned, so the former seedPictures object, with its certificates and signature, is not
      // altered.
      if (app.seedPictures) app.seedPictures = { ...app.seedPictures, drawings: [] }
    }
    app.stt = '01'
    // Steps are kept newest first, so each later step is put at the front.
    app.steps.unshift(
      step('01', '变更后重新提交，等待物业审核', nowText(), ctx.user.realName || ctx.user.name),
    )
    return ok({ id: app.id })
  }),

  [DECO_DETAIL_PATH]: withUser((ctx) => {
    const app = ownApplication(ctx)
    if ('refusal' in app) return app.refusal
    return ok(detailJson(ctx, app))
  }),

  [DECO_CHANGE_STT_PATH]: withUser((ctx) => {
    const notOwn = notOwnUser(ctx, '无权操作他人的装修申请')
    if (notOwn) return notOwn
    const app = ownApplication(ctx)
    if ('refusal' in app) return app.refusal
    const problem = missing(ctx.body, [
      ['currstt', '当前状态不能为空'],
      ['afrerStt', '目标状态不能为空'],
    ])
    if (problem) return badRequest(problem)
    const from = str(ctx.body, 'currstt')
    const to = str(ctx.body, 'afrerStt')
    // The client says which state it saw. If the stored state has moved on, as after a double tap
    // that already turned '10' into '12', the request is refused rather than applied again.
    if (from !== app.stt) return refused('申请状态已变化，请刷新后重试')
    // The resident can make just two moves: '10' to '12', asking for acceptance, and '16' to '17',
    // asking for a second inspection. Other state changes come from the re-submit route or from
    // reviewApplication.
    const allowed = (from === '10' && to === '12') || (from === '16' && to === '17')
    if (!allowed) return refused('当前状态不允许该操作')
    app.stt = to
    const who = ctx.user.realName || ctx.user.name
    app.steps.unshift(step(to, to === '12' ? '业主已提交验收申请' : '业主已申请复审', nowText(), who))
    return ok()
  }),

  [DECO_LIST_PATH]: withUser((ctx) => {
    const roomId = roomIdOf(ctx, 'roomId')
    if (roomId === undefined) return badRequest('请选择房屋')
    if (!holderOf(ctx.state, ctx.user.userId, roomId)) return fail(CODE_FORBIDDEN, '您未绑定该房屋')
    // Oldest first, as the firm's list comes; "stt" carries the state's name.
    return ok(
      renovationOf(ctx.state)
        .applications.filter((a) => a.roomId === roomId && a.userId === ctx.user.userId)
        .map((a) => ({
          enddate: `${a.fields.enddate ?? ''} 00:00:00`,
          houseName: houseName(ctx.state, a.roomId),
          id: a.id,
          payStt: a.payStt,
          startdate: `${a.fields.startdate ?? ''} 00:00:00`,
          stt: DECO_STATES[a.stt] ?? a.stt,
        })),
    )
  }),

  [DELIVER_TYPE_PATH]: withUser((ctx) => {
    const roomId = roomIdOf(ctx, 'roomid')
    if (roomId === undefined) return badRequest('请选择房屋')
    if (!holderOf(ctx.state, ctx.user.userId, roomId)) return fail(CODE_FORBIDDEN, '您未绑定该房屋')
    // A house with no handover due gets an empty list, not an error; the submit route refuses the
    // same house.
    return ok(handoverDue(ctx.state, roomId) ? HANDOVER_TYPES : [])
  }),

  [DELIVER_SUBMIT_PATH]: withUser((ctx) => {
    const notOwn = notOwnUser(ctx, '无权为他人提交')
    if (notOwn) return notOwn
    const roomId = roomIdOf(ctx, 'roomid')
    if (roomId === undefined) return badRequest('请选择房屋')
    if (!holderOf(ctx.state, ctx.user.userId, roomId)) return fail(CODE_FORBIDDEN, '您未绑定该房屋')
    if (!handoverDue(ctx.state, roomId)) return refused('该房屋暂无交付验收')
    const typeId = ctx.body.typeId
    // Strict comparison on the raw body value: an id of another JSON type, such as text in place
    // of a number, finds nothing.
    const type = HANDOVER_TYPES.find((t) => t.id === typeId)
    if (!type) return badRequest('请选择问题类型')
    const context = typeof ctx.body.context === 'string' ? ctx.body.context : ''
    if (context === '') return badRequest('请填写不合格原因')
    // Counts code points, as checkForm does; exactly 400 passes.
    if ([...context].length > 400) return badRequest('不合格原因最多400字')
    const r = renovationOf(ctx.state)
    // One counter gives both identifiers: 12 yields id 12 and problemId 'P12'. The adopt route
    // asks for both and checks that they agree.
    const id = r.nextProblem++
    const now = nowText()
    r.problems.push({
      id,
      problemId: `P${id}`,
      roomId,
      userId: ctx.user.userId,
      typeId: type.id,
      typeName: type.context,
      context,
      createTime: now,
      stt: '1',
      steps: [step('1', '已登记，等待安排整改', now)],
    })
    return ok({ infoId: id })
  }),

  [DELIVER_LIST_PATH]: withUser((ctx) => {
    const roomId = roomIdOf(ctx, 'roomid')
    if (roomId === undefined) return badRequest('请选择房屋')
    if (!holderOf(ctx.state, ctx.user.userId, roomId)) return fail(CODE_FORBIDDEN, '您未绑定该房屋')
    // Lists the problems of the house whoever reported them, which is why each entry carries its
    // reporter's name and type.
    return ok(
      renovationOf(ctx.state)
        .problems.filter((p) => p.roomId === roomId)
        .map((p) => ({
          createTime: p.createTime,
          id: p.id,
          role: '1',
          typeName: p.typeName,
          ...reporterOf(ctx, p),
        })),
    )
  }),

  [DELIVER_DETAIL_PATH]: withUser((ctx) => {
    const notOwn = notOwnUser(ctx, '无权查看')
    if (notOwn) return notOwn
    const problem = problemOf(ctx)
    if ('refusal' in problem) return problem.refusal
    return ok({
      approveResults: problem.steps,
      context: problem.context,
      createTime: problem.createTime,
      id: problem.id,
      ispass: problem.stt === '3' ? '1' : '0',
      problemId: problem.problemId,
      reason: '',
      stt: problem.stt,
      typeName: problem.typeName,
      ...reporterOf(ctx, problem),
    })
  }),

  [DELIVER_ADOPT_PATH]: withUser((ctx) => {
    const notOwn = notOwnUser(ctx, '无权操作')
    if (notOwn) return notOwn
    const problem = problemOf(ctx)
    if ('refusal' in problem) return problem.refusal
    if (str(ctx.body, 'problemId') !== problem.problemId) return badRequest('问题编号不符')
    // A problem goes '1' registered, '2' repaired, '3' accepted. Only fixProblem leads to '2', so
    // acceptance cannot skip the repair or be given twice.
    if (problem.stt !== '2') return refused('该问题尚未整改完成，暂不能验收')
    problem.stt = '3'
    problem.steps.unshift(step('3', '业主已验收通过', nowText(), ctx.user.realName || ctx.user.name))
    return ok()
  }),
}

/** The property's review of an application (the control endpoint's "review"): its new state and remark. */
export function reviewApplication(state: FakeState, body: Record<string, unknown>): string | undefined {
  // Returns undefined on success and an English message on failure. Unlike the resident's route it
  // has no table of allowed moves: a known state can follow any other, and setting '99' is what
  // lets the resident re-submit.
  const app = renovationOf(state).applications.find((a) => a.id === body.id)
  if (!app) return 'no such application'
  if (typeof body.stt !== 'string' || !(body.stt in DECO_STATES)) return 'stt must be a known state code'
  app.stt = body.stt
  const message = typeof body.message === 'string' ? body.message : ''
  app.steps.unshift(step(body.stt, message, nowText()))
  return undefined
}

/** The handover problem's fix by the property (the control endpoint's "review" with a problem id). */
export function fixProblem(state: FakeState, id: number): boolean {
  const problem = renovationOf(state).problems.find((p) => p.id === id)
  // An unknown problem and one already repaired or accepted both give false, so a repeated call
  // adds no second step.
  if (!problem || problem.stt !== '1') return false
  problem.stt = '2'
  problem.steps.unshift(step('2', '已整改完成，请业主验收', nowText(), '工程部'))
  return true
}

/**
 * Replaces the characters with numeric references, "<" becoming "&#60;". Both quote marks are
 * included, so the result also fits inside a quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The title is escaped here but the body goes in as markup, so callers must escape any text they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:16px 20px 40px;color:#333;line-height:1.7}h1{font-size:19px;color:#0183ff}dt{color:#999;font-size:13px}dd{margin:0 0 8px}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
}

/**
 * Keyed by the type the notice page is asked for; each entry holds a title and its paragraphs.
 */
const NOTICES: Record<string, [string, string[]]> = {
  '6': [
    '装修报备申请须知',
    [
      '一、装修前请在澜栖之家App提交装修报备，并签署《装修管理协议》与《装修安全协议》。',
      '二、施工时间：工作日8:00-12:00、14:00-18:00，节假日禁止产生噪音的施工。',
      '三、禁止拆改承重结构；改动燃气管道、卫生间厨房防水层须由有资质的单位施工。',
      '四、装修押金在竣工验收合格后7个工作日内退还；装修垃圾可委托物业清运。',
    ],
  ],
  '4': [
    '交付公告及流程图',
    [
      '一、业主凭购房合同与身份证到物业服务中心办理交付手续。',
      '二、验房时发现的问题请在澜栖之家App“新房交付”中逐项登记。',
      '三、物业安排工程部整改，整改完成后请业主在App中验收。',
    ],
  ],
}

/**
 * Each key is both the query parameter read and the data-key of its row, and the rows appear in
 * this order.
 */
const AGREEMENT_FIELDS: [key: string, label: string][] = [
  ['coName', '物业服务企业'],
  ['communityName', '小区'],
  ['houseName', '装修房屋'],
  ['ownerName', '业主'],
  ['userName', '申请人'],
  ['userPhone', '联系电话'],
  ['comName', '装修公司'],
  ['agentName', '代理人'],
  ['firecontrolname', '消防负责人'],
  ['garbagePrice', '垃圾清运费（元）'],
  ['ladderPrice', '超量清运'],
]

/** The notice page and the two agreement pages (GET); false for any other path. */
export function serveRenovationPage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): boolean {
  // Stays undefined unless the path is one of the pages below, and that is how the end of the
  // function tells a foreign path.
  let html: string | undefined
  if (path === INTRODUCTION_PAGE_PATH) {
    let type: string
    try {
      // Absent or malformed params make the parsing throw, and the reader then gets the "no such
      // notice" page instead of a failed request. String() lets the type be 6 or "6".
      const params = JSON.parse(query.get('params') ?? '') as Record<string, unknown>
      type = String(params.type)
    } catch {
      type = ''
    }
    const notice = NOTICES[type]
    html = notice
      ? page(notice[0], notice[1].map((line) => `<p>${escapeHtml(line)}</p>`).join(''))
      : page('提示', '<p>公告不存在</p>')
  } else if (path === '/h5/deco/agreement.html') {
    // The URLs built by expense carry kind=safe or kind=mgr; any value other than safe shows the
    // management agreement.
    const title = query.get('kind') === 'safe' ? '装修安全协议' : '装修管理协议'
    // Values come straight from the query, so each is escaped. A parameter that is absent leaves
    // its row in place with an empty value.
    const rows = AGREEMENT_FIELDS.map(
      ([key, label]) =>
        `<dt>${escapeHtml(label)}</dt><dd data-key="${key}">${escapeHtml(query.get(key) ?? '')}</dd>`,
    ).join('')
    html = page(
      title,
      `<p>甲方（物业）与乙方（业主）就房屋装修事宜约定如下，乙方签名后生效。</p><dl>${rows}</dl>`,
    )
  }
  if (html === undefined) return false
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
  // A HEAD request gets the same status and headers without the page. The true returned after it
  // tells the caller that the response is already finished.
  res.end(req.method === 'HEAD' ? undefined : html)
  return true
}
