// The resident's own account once logged in: phone and password change, avatar, real-name
// authentication, cancellation and feedback.
import { badRequest, CODE_FORBIDDEN, fail, ok, refused } from '../envelope'
import {
  absolute,
  badPassword,
  communityOf,
  isPhone,
  isResidentId,
  missing,
  pictureType,
  sameUser,
  str,
  withUser,
  type RouteMap,
} from '../handler'
import { tryDecryptPassword } from '../rsa'
import {
  CHANGE_PHONE_PATH,
  FEEDBACK_ADD_PATH,
  MODIFY_HEAD_IMG_PATH,
  MODIFY_PWD_PATH,
  USER_AUTH_PATH,
  USER_CANCEL_PATH,
} from '../../src/network/api_paths'

/**
 * Handlers run inside withUser, which hands them the caller as ctx.user. They check the required
 * fields first, then that the body's userId names the caller, then their own rules, and change the
 * account last, so a failed check answers early and leaves the account as it was. A phone or
 * password change also revokes the caller's tokens.
 */
const NOT_YOURS = '无权操作该用户'
/** The most pictures one feedback may carry. */
export const MAX_FEEDBACK_IMAGES = 6
export const MAX_FEEDBACK_LENGTH = 200

/** The sex the number records: the 17th digit is odd for men. */
function sexOfId(id: string): 'M' | 'F' {
  // Index 16 is the 17th character: a 3 there gives 3 % 2 = 1 and 'M', a 4 gives 0 and 'F'. The id
  // must have passed isResidentId first, since a missing or non-digit character would quietly come
  // out as 'F'.
  return Number(id[16]) % 2 === 1 ? 'M' : 'F'
}

/** A legal name as the registry writes it: 2 to 20 Chinese characters, a "·" between name parts. */
const LEGAL_NAME = /^[\u4e00-\u9fa5]+(·[\u4e00-\u9fa5]+)*$/

/**
 * Anything but a string becomes undefined, which the feedback handler treats as empty text.
 */
function rawText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

export const accountRoutes: RouteMap = {
  [CHANGE_PHONE_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['newPhone', '请输入新的手机号'],
      ['authCode', '请输入验证码'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, NOT_YOURS)
    const phone = str(ctx.body, 'newPhone')!
    if (!isPhone(phone)) return badRequest('请输入正确的手机号')
    const owner = ctx.state.accountByPhone(phone)
    // A number that already belongs to the caller himself is not refused here.
    if (owner && owner.userId !== ctx.user.userId) return refused('该手机号已被其他账号使用')
    // The code is used only once the number is known to be free. '9' is the phone-change purpose
    // the SMS route issues codes under, so a code asked for another purpose is not what is looked
    // up.
    const smsProblem = ctx.state.useSms(phone, '9', str(ctx.body, 'authCode')!)
    if (smsProblem) return refused(smsProblem)
    // Logged before the assignment, while ctx.user.phone still holds the old number.
    ctx.log(`修改手机号 ${ctx.user.phone} → ${phone}`)
    ctx.user.phone = phone
    // The resident logs in again with the new number.
    ctx.state.revokeTokensOf(ctx.user.userId)
    return ok()
  }),

  [MODIFY_PWD_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['oldPassword', '请输入原密码'],
      ['newPassword', '请输入新密码'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, NOT_YOURS)
    const oldPlain = tryDecryptPassword(str(ctx.body, 'oldPassword')!)
    const newPlain = tryDecryptPassword(str(ctx.body, 'newPassword')!)
    // Compared with undefined, not by truthiness: a password that decrypts to an empty string goes
    // on to the checks below.
    if (oldPlain === undefined || newPlain === undefined) return badRequest('密码解析失败，请重试')
    // An account that has no password yet is refused as well, whatever old password is sent.
    if (!ctx.user.password || ctx.user.password !== oldPlain) return refused('原密码错误')
    if (badPassword(newPlain)) return badRequest('新密码长度为1至12位')
    if (newPlain === oldPlain) return refused('新密码和旧密码不能相同')
    ctx.user.password = newPlain
    ctx.state.revokeTokensOf(ctx.user.userId)
    ctx.log(`修改密码 ${ctx.user.phone}`)
    return ok()
  }),

  [MODIFY_HEAD_IMG_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [['userId', '用户ID不能为空']])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, NOT_YOURS)
    const face = ctx.files.find((f) => f.field === 'face')
    if (!face || face.size === 0) return badRequest('请选择头像图片')
    const type = pictureType(face)
    if (!type) return badRequest('头像仅支持JPG或PNG图片')
    // The account keeps the path as keepUpload returns it; only the answer turns it into an
    // absolute address for the origin of this request.
    const path = ctx.state.keepUpload(`avatar_${ctx.user.userId}`, face.bytes, type)
    ctx.user.avatar = path
    ctx.log(`修改头像 ${ctx.user.userId} → ${path}`)
    return ok({ avatar: absolute(ctx.origin, path) })
  }),

  [USER_AUTH_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['name', '请输入您的真实姓名'],
      ['identity', '请输入您的身份证号码'],
      ['sex', '请选择性别'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, NOT_YOURS)
    // The last character of an identity number may be the letter X. Upper case makes "x" and "X"
    // the same number for the duplicate check and in the stored record.
    const identity = str(ctx.body, 'identity')!.toUpperCase()
    if (!isResidentId(identity)) return badRequest('身份证号码格式不正确')
    const sex = str(ctx.body, 'sex')!
    if (sex !== 'M' && sex !== 'F') return badRequest('性别参数错误')
    if (ctx.state.identityConfirmedByOther(ctx.user.userId, identity))
      return refused('该身份证号已被其他账号认证')
    const name = str(ctx.body, 'name')!
    // The registry confirms a legal name in its own form whose number records the same sex.
    const confirmed =
      LEGAL_NAME.test(name) && [...name].length >= 2 && [...name].length <= 20 && sexOfId(identity) === sex
    if (!confirmed) {
      ctx.log(`实名认证未通过 ${ctx.user.userId}`)
      // A mismatch is answered with ok and flag '0', not with an error, so the caller must read
      // comfirmFlag. The account is not touched: a one-character name, for example, ends here.
      return ok({ comfirmFlag: '0' }, '认证信息不一致')
    }
    Object.assign(ctx.user, { realName: name, identity, sex, comfirmFlag: '1' })
    ctx.log(`实名认证通过 ${ctx.user.userId}`)
    return ok({ comfirmFlag: '1' })
  }),

  [USER_CANCEL_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['reason', '请选择注销原因'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, NOT_YOURS)
    ctx.log(`注销账号 ${ctx.user.phone}（${str(ctx.body, 'reason')}）`)
    ctx.state.removeAccount(ctx.user.userId)
    return ok()
  }),

  [FEEDBACK_ADD_PATH]: withUser((ctx) => {
    const problem = missing(ctx.body, [
      ['userId', '用户ID不能为空'],
      ['comId', '请先选择小区'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(ctx.body, ctx.user)) return fail(CODE_FORBIDDEN, NOT_YOURS)
    const comId = str(ctx.body, 'comId')!
    if (communityOf(ctx) === undefined) return refused('小区不存在')
    // The text is kept as typed; only an empty one is refused.
    const context = rawText(ctx.body.context) ?? ''
    if (context === '') return badRequest('请输入您的宝贵意见')
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once where
    // .length would count two.
    if ([...context].length > MAX_FEEDBACK_LENGTH) return badRequest('意见内容不能超过200字')
    const images = ctx.files.filter((f) => /^img\d+$/.test(f.field))
    if (ctx.files.length !== images.length) return badRequest('图片参数错误')
    if (images.length > MAX_FEEDBACK_IMAGES) return badRequest('最多上传6张图片')
    const expected = images.map((_, i) => `img${i + 1}`)
    // Fields must run img1, img2 and so on, in upload order without gaps: img1 followed by img3
    // fails at index 1, where img2 is expected.
    if (images.some((f, i) => f.field !== expected[i])) return badRequest('图片参数错误')
    if (images.some((f) => !pictureType(f))) return badRequest('图片仅支持JPG或PNG格式')
    // Only the file names of the pictures are recorded, not their bytes.
    ctx.state.feedbacks.push({
      userId: ctx.user.userId,
      comId,
      context,
      images: images.map((f) => f.filename),
    })
    ctx.log(`意见反馈 ${ctx.user.userId}：${images.length} 张图片`)
    return ok(null, '提交成功')
  }),
}
