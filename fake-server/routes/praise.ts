// Praise letters: the templates, the letter (its picture sent through the common upload) and the history.
import { PRAISE_ADD_PATH, PRAISE_BG_PATH, PRAISE_LIST_PATH } from '../../src/network/api_paths'
import { badRequest, CODE_FORBIDDEN, fail, ok, refused } from '../envelope'
import { absolute, missing, sameUser, str, withUser, type RouteMap } from '../handler'
import { ownFiles } from './renovation'
import { praiseTemplates, timeText } from '../work_orders_data'

/**
 * The refusal text in the add route spells out 200 itself, so change both together.
 */
export const MAX_PRAISE_LENGTH = 200
const MAX_DATE_LENGTH = 30
export const NO_HOUSE_MESSAGE = '抱歉，您在当前小区没有房屋，不能表扬物业!'

export const praiseRoutes: RouteMap = {
  [PRAISE_BG_PATH]: withUser((ctx) => ok(praiseTemplates(ctx.origin))),

  [PRAISE_ADD_PATH]: withUser((ctx) => {
    const { body, user, state } = ctx
    const problem = missing(body, [
      ['comId', '请选择小区'],
      ['userId', '用户ID不能为空'],
      ['praiseImg', '请上传表扬信图片'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(body, user)) return fail(CODE_FORBIDDEN, '无权替他人表扬')
    const comId = Number(str(body, 'comId'))
    // Praise needs a house in this very community; holding one elsewhere is not enough.
    if (!state.holdsHouseIn(user.userId, comId)) return refused(NO_HOUSE_MESSAGE)
    // Anything other than text counts as empty and is refused on the next line.
    const context = typeof body.context === 'string' ? body.context : ''
    if (context === '') return badRequest('请输入您要表扬的内容')
    if ([...context].length > MAX_PRAISE_LENGTH) return badRequest('表扬内容不能超过200字')
    // The app dates a letter "yyyy年MM月dd日 HH:mm:ss"; the history sends every date back.
    const date = str(body, 'date') ?? ''
    if ([...date].length > MAX_DATE_LENGTH) return badRequest('表扬日期不正确')
    // The picture went up through the common upload (the renovation area keeps its files).
    const imgUrl = ownFiles(ctx).get(str(body, 'praiseImg') ?? '')
    // The picture is looked up among the files ownFiles gives for this request, so an id that is
    // not there stops the letter before anything is stored.
    if (!imgUrl) return badRequest('表扬信图片不存在，请重新提交')
    const store = state.workOrders
    store.ensureSeeded(user.userId, comId)
    // An empty subject or date falls back to a default, and every publish value except "0" is
    // stored as "1".
    store.letters.push({
      id: store.newLetterId(),
      userId: user.userId,
      comId,
      subject: str(body, 'subject') || '物业服务中心',
      content: context,
      date: date || timeText(new Date()),
      publish: str(body, 'publish') === '0' ? '0' : '1',
      imgUrl,
    })
    return ok(null, '提交成功')
  }),

  [PRAISE_LIST_PATH]: withUser((ctx) => {
    const { body, user } = ctx
    const problem = missing(body, [
      ['comId', '请选择小区'],
      ['userId', '用户ID不能为空'],
    ])
    if (problem) return badRequest(problem)
    if (!sameUser(body, user)) return fail(CODE_FORBIDDEN, '无权查看他人的表扬')
    const comId = Number(str(body, 'comId'))
    if (!ctx.state.communityById(comId)) return refused('小区不存在')
    // Only real numbers count here: 2.7 becomes page 2, while the text "2" or a missing value
    // gives page 1.
    const page = typeof body.page === 'number' && body.page >= 1 ? Math.floor(body.page) : 1
    // The size defaults to 10 and is capped at 100, so a limit of 500 gives 100.
    const size =
      typeof body.limit === 'number' && body.limit >= 1 ? Math.min(100, Math.floor(body.limit)) : 10
    const store = ctx.state.workOrders
    // Seeding comes before the read, as it comes before the push in the add route, so both work on
    // the same seeded history.
    store.ensureSeeded(user.userId, comId)
    // filter returns a new array, so the sort does not reorder the store. The highest id comes
    // first.
    const mine = store.letters
      .filter((l) => l.userId === user.userId && l.comId === comId)
      .sort((a, b) => b.id - a.id)
    const records = mine.slice((page - 1) * size, page * size).map((l) => ({
      content: l.content,
      date: l.date,
      id: String(l.id),
      imgUrl: absolute(ctx.origin, l.imgUrl),
    }))
    // With 21 letters and size 10, pages is 3 and page 3 holds one record; with no letters pages
    // is 0 and records is empty.
    return ok({
      current: page,
      pages: Math.ceil(mine.length / size),
      records,
      searchCount: true,
      size,
      total: mine.length,
    })
  }),
}
