/*
 * Exercises the visitor form from its two pure helpers up to the pass page it opens, with server
 * replies that a test can delay or replace. The usual order is mountHouse, loginAs, then openForm.
 * The form sends its house and purpose requests as soon as it is mounted, so a failure scenario
 * has to be in place before openForm. Results are read in three places: the screen, the toast
 * spies and the recorded posts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { HouseModel } from '../../../models/house_model'
import { Navigator } from '../../../navigator'
import {
  DICT_LIST_PATH,
  HOUSE_ADD_PATH,
  HOUSE_LIST_PATH,
  VISITOR_ISSUE_PATH,
} from '../../../network/api_paths'
import { fail } from '../../../test/fake_server'
import { clearOwn, reachedServer } from '../../../test/failure_table'
import { dayText } from '../../../utils/date_pickers'
import { ROUTE_VISITOR } from '../../../utils/route_names'
import {
  anIdentity,
  api,
  DEMO,
  expectFailureHandled,
  expectLeftQuietly,
  failPath,
  FAILURES,
  LEFT,
  freshResident,
  loginAs,
  mountHouse,
  TEST_COMMUNITY,
  testRoom,
} from '../../house/house_test_support'
import { postedData, postedPaths, unmountAll } from '../../user/account_test_support'
import { preselectedHouse, purposesOf, VISITOR_PURPOSE_DICT, VisitorPage } from './visitor_page'

afterEach(() => unmountAll())

/**
 * Looks the input up anew on each call, so a value read after a change comes from the element now
 * on screen; getByLabelText throws when there is none.
 */
const nameField = () => screen.getByLabelText('访客姓名') as HTMLInputElement
/**
 * The page's submit runs its checks before its first await, so a refusal toast has already been
 * raised when this returns and can be asserted without waiting.
 */
const submit = () => act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })))

/**
 * The heading proves only that the form is mounted. The house and the purposes arrive later, so a
 * test that needs them waits for them itself.
 */
async function openForm() {
  act(() => void Navigator.pushNamed(ROUTE_VISITOR))
  await screen.findByRole('heading', { name: '访客通行' })
}

describe('VisitorPage', () => {
  it.each([
    ['the last house of type "1"', ['2', '1', '1'], 2],
    ['the first house without one of type "1"', ['3', '2'], 0],
    ['nothing for no houses', [], undefined],
  ])('preselects %s', (_name, types, index) => {
    // The index serves as houseId, and toBe below compares identity. With types 2, 1, 1 the result
    // must be the very object at index 2, not the equally typed one at index 1.
    const houses = types.map((type, i) => HouseModel.fromJson({ type, houseId: String(i) }))
    expect(preselectedHouse(houses)).toBe(index === undefined ? undefined : houses[index])
  })

  it.each([
    [
      'an entry without a name is left out',
      [{ name: '探亲' }, {}, { name: null }, { name: '送货' }],
      ['探亲', '送货'],
    ],
    ['a numeric name is taken as its text', [{ name: 7 }], ['7']],
    ['an entry that is no record is left out', ['探亲', { name: '维修' }], ['维修']],
  ])('reads purposes: %s', (_name, data, expected) => {
    expect(purposesOf(data)).toEqual(expected)
  })

  it('asks for the name and sends nothing without it', async () => {
    const { toasts, post } = await mountHouse()
    await loginAs(DEMO)
    await openForm()
    // checkContent looks at the house before the name. Without this wait the click could come
    // before the houses reply, and the toast would ask for the house instead.
    expect(await screen.findByText('3幢1单元1201')).toBeInTheDocument()
    submit()
    expect(toasts.short).toHaveBeenLastCalledWith('请填写访客姓名~')
    expect(postedPaths(post)).not.toContain(VISITOR_ISSUE_PATH)
  })

  it('opens the pass with the form’s values; a blank counts as a name', async () => {
    const { post } = await mountHouse()
    await loginAs(DEMO)
    await openForm()
    // The owner's house and the first purpose are taken.
    expect(await screen.findByText('3幢1单元1201')).toBeInTheDocument()
    const group = await screen.findByRole('radiogroup', { name: '来访目的' })
    expect(within(group).getAllByRole('radio')[0]).toHaveAttribute('aria-checked', 'true')
    // One space has length 1, and the form refuses only length 0, so it passes and is sent
    // untrimmed as visNm.
    act(() => fireEvent.change(nameField(), { target: { value: ' ' } }))
    act(() => fireEvent.click(screen.getByRole('radio', { name: '女' })))
    const purposes = within(screen.getByRole('radiogroup', { name: '来访目的' })).getAllByRole('radio')
    // The second purpose is taken because the first is preselected: a tap that changed the
    // highlight but not the text to be sent would show up in visReason below.
    act(() => fireEvent.click(purposes[1]))
    expect(purposes[1]).toHaveAttribute('aria-checked', 'true')
    submit()
    await screen.findByRole('heading', { name: '访客通行码' })
    await waitFor(() => expect(postedPaths(post)).toContain(VISITOR_ISSUE_PATH))
    const data = postedData(post, VISITOR_ISSUE_PATH)
    // Comparing the key list as an array fixes the order of the keys as well as their presence,
    // and fails on an extra key; toMatchObject below would let an extra one through.
    expect(Object.keys(data ?? {})).toEqual([
      'userId',
      'houseId',
      'visNm',
      'visGender',
      'visReason',
      'visTime',
    ])
    expect(data).toMatchObject({
      userId: DEMO.userId,
      visNm: ' ',
      visGender: '1',
      visReason: purposes[1].textContent,
      visTime: dayText(new Date()),
    })
    // The id belongs to the preselected house, so only its form is checked: one or more digits,
    // which also rules out the empty text the form falls back to without an id.
    expect(String(data?.houseId)).toMatch(/^\d+$/)
    // The form stays below the pass with its values.
    expect(Navigator.routes).toHaveLength(3)
  })

  it('asks for a house first when none could be chosen', async () => {
    const { toasts } = await mountHouse()
    // No house has been bound to this new resident, so preselectedHouse has nothing to take and
    // the row keeps its prompt.
    await loginAs(await freshResident(), TEST_COMMUNITY)
    await openForm()
    await screen.findByRole('radiogroup', { name: '来访目的' })
    // With the name filled in, the missing house is the one reason left for the refusal.
    act(() => fireEvent.change(nameField(), { target: { value: '李娜' } }))
    submit()
    expect(toasts.short).toHaveBeenLastCalledWith('请选择房屋~')
    expect(screen.getByText('请选择房屋')).toBeInTheDocument()
  })

  it.each([
    ['Chinese', '一二三四五六七八九十甲', '一二三四五六七八九十'],
    ['emoji, each one character', '😀'.repeat(11), '😀'.repeat(10)],
  ])('keeps at most ten characters of a name in %s', async (_name, typed, kept) => {
    await mountHouse()
    await loginAs(DEMO)
    await openForm()
    // An emoji such as this one takes two UTF-16 units, so eleven of them have a length of 22. Ten
    // must survive, which is 20 units; a limit on string length would keep five.
    act(() => fireEvent.change(nameField(), { target: { value: typed } }))
    expect(nameField().value).toBe(kept)
  })

  it('keeps the house the resident picked when the houses reply comes later', async () => {
    const who = await freshResident()
    const identity = anIdentity()
    // Both houses are bound with the same holderType, so the automatic choice would fall on the
    // later one, 301. Picking 201 by hand makes the two choices distinguishable.
    for (const houseId of [testRoom(7, 1, 2, 1), testRoom(7, 1, 3, 1)]) {
      const bound = await api(who, HOUSE_ADD_PATH, {
        userId: who.userId,
        houseId,
        holderType: 1,
        name: '住户',
        identity,
        sex: 'F',
      })
      // A refused binding stops the test here; otherwise the picker would lack a row and the
      // failure would appear far from its cause.
      expect(bound.data?.stt).toBe('1')
    }
    // The delay applies to one request of this resident's token. It is meant for the form's own
    // request, so that the picker can be used while that one is still open.
    await fail(HOUSE_LIST_PATH, { delayMs: 1500, times: 1, token: who.token })
    const { post } = await mountHouse()
    await loginAs(who, TEST_COMMUNITY)
    await openForm()
    // The picker is opened only after the delayed request has reached the server, so nothing the
    // picker asks for can use up the single delay.
    await reachedServer(HOUSE_LIST_PATH, who.token)
    act(() => fireEvent.click(screen.getByText('请选择房屋')))
    const rows = await screen.findAllByTestId('house-row')
    act(() => fireEvent.click(rows[0]))
    // The form below has an app bar action of its own, the history link, so the last one in the
    // document is taken: that of the picker on top.
    act(() => fireEvent.click(screen.getAllByTestId('appbar-action').at(-1) as HTMLElement))
    expect(await screen.findByText('7幢1单元201')).toBeInTheDocument()
    // The late reply would choose the last owner's house (301): it must leave the resident's choice alone.
    await act(async () => {
      // Waits for the promise of the first post, the delayed one; act then lets the page's code
      // after its await run and render before the checks.
      await post.mock.results[0]?.value
    })
    // Confirms that results[0] above really was the houses request. If another post went out
    // first, the test would have waited for the wrong reply.
    expect(postedPaths(post)[0]).toBe(HOUSE_LIST_PATH)
    expect(screen.getByText('7幢1单元201')).toBeInTheDocument()
    expect(screen.queryByText('7幢1单元301')).toBeNull()
  })

  it.each([
    ['a house record with a value of another type', { houses: [{ comName: 5, houseId: '1', type: '1' }] }],
    ['houses that are no list', { houses: 'x' }],
  ])('tells a houses reply with %s as a server failure and chooses nothing', async (_name, data) => {
    const { toasts } = await mountHouse()
    await loginAs(DEMO)
    await failPath(HOUSE_LIST_PATH, { code: 200, data })
    await openForm()
    await waitFor(() => expect(toasts.short).toHaveBeenCalledWith('服务器异常，请稍后重试'))
    expect(screen.getByText('请选择房屋')).toBeInTheDocument()
    expect(nameField()).toBeEnabled()
    await clearOwn(HOUSE_LIST_PATH)
  })

  it.each([
    ['no list', { name: '亲友来访' }],
    ['nothing', null],
  ])(
    'tells a purposes reply whose data is %s as a server failure and shows no purposes',
    async (_name, data) => {
      const { toasts } = await mountHouse()
      await loginAs(DEMO)
      await failPath(DICT_LIST_PATH + VISITOR_PURPOSE_DICT, { code: 200, data })
      await openForm()
      await waitFor(() => expect(toasts.short).toHaveBeenCalledWith('服务器异常，请稍后重试'))
      // This title is rendered together with the chips, so its absence shows that the whole block
      // is hidden and not merely empty.
      expect(screen.queryByText('选择来访目的')).toBeNull()
      expect(nameField()).toBeEnabled()
      await clearOwn(DICT_LIST_PATH + VISITOR_PURPOSE_DICT)
    },
  )

  // The third entry checks what the form shows after the failure: the prompt in the house row, or
  // no purpose group. Each request fails alone, while the other is answered as usual.
  describe.each([
    ['houses', HOUSE_LIST_PATH, () => expect(screen.getByText('请选择房屋')).toBeInTheDocument()],
    [
      'purposes',
      DICT_LIST_PATH + VISITOR_PURPOSE_DICT,
      () => expect(screen.queryByRole('radiogroup', { name: '来访目的' })).toBeNull(),
    ],
  ])('when the %s request fails', (_name, path, kept) => {
    it.each([...FAILURES, LEFT])('with $name the form stays usable (left: nothing)', async (failure) => {
      // Leaving the page before the answer needs a different course, so the helper gets the page
      // to mount and none of the steps below are run.
      if (failure.left) return expectLeftQuietly(path, () => <VisitorPage />)
      const { toasts } = await mountHouse()
      await loginAs(DEMO)
      await failPath(path, failure.scenario)
      await openForm()
      await expectFailureHandled(failure, toasts, kept)
      // The field is not looked for after an expired session, since the form is not required to be
      // still on screen then.
      if (!failure.expired) expect(nameField()).toBeEnabled()
    })
  })
})
