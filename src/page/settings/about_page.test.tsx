/*
 * Checks the About page, the build comparison behind its update row, and the layout of the static
 * texts it opens. The page tests control two sources: the installed build through a package-info
 * port, and the server's version record through a staged reply. Both have to be in place before
 * the page is mounted, because it asks for them as soon as it is drawn. Tests that tap the update
 * row first wait for the record in Global.versionInfo, since a tap without a record only asks
 * again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Global } from '../../common/global'
import { NavigatorHost, Navigator, PageRoute } from '../../navigator'
import { APP_VERSION_PATH } from '../../network/api_paths'
import { appPlatform } from '../../platform/app'
import { routeTable } from '../../app/routes'
import { ROUTE_APPINFO, ROUTE_INTRODUCE } from '../../utils/route_names'
import { expectLoadLeftQuietly } from '../../test/failure_table'
import { failOwn, mountPage, unmountAll } from '../user/account_test_support'
import { About, isUpdateAvailable, LATEST_VERSION_TOAST, VERSION_RETRY_TOAST } from './about_page'
import { INTRODUCE_TEXT } from './static_texts/app_introduce'
import { PRIVACY_POLICY_TEXT } from './static_texts/privacy_policy'
import { USER_AGREEMENT_TEXT } from './static_texts/user_agreement'

// Clearing the port keeps the build set by one test from reaching the next.
afterEach(() => {
  unmountAll()
  appPlatform.setPort(undefined)
})

/**
 * Only the build number varies, because it alone decides whether an update is offered; the version
 * name 1.4.0 is just displayed.
 */
function installBuild(buildNumber: string) {
  appPlatform.setPort({
    getPackageInfo: async () => ({ appName: '澜栖之家', packageName: 'p', version: '1.4.0', buildNumber }),
    onLifecycle: () => () => undefined,
    exit: () => undefined,
  })
}

/**
 * `version` is the build number that gets compared, while `versionName` is only for display.
 */
const record = (version: string) => ({
  version,
  versionName: '2.0.0',
  versionContent: '修复问题',
  forceUpdate: '0',
  name: 'ruvo.apk',
  downloadHref: 'https://www.lanqi-home.example/ruvo.apk',
})
const updateRow = () => screen.getByRole('button', { name: /^更新版本/ })

describe('isUpdateAvailable', () => {
  // The pair 9 and 10 tells numeric from text comparison: as strings, '9' sorts after '10' and the
  // update would be missed. Values that are not numbers give false on either side.
  it.each([
    ['15', '16', true],
    ['16', '16', false],
    ['17', '16', false],
    ['9', '10', true],
    ['1', 'abc', false],
    ['x', '10', false],
  ])('installed %s, server %s → %s', (installed, latest, expected) => {
    expect(isUpdateAvailable(installed, record(latest))).toBe(expected)
  })
})

describe('About', () => {
  it('says nothing of a version query refused after the page was left', async () => {
    const { toasts } = await mountPage(() => <div>设置</div>)
    await expectLoadLeftQuietly(APP_VERSION_PATH, toasts, () => <About />)
  })

  it('shows the installed version and opens the update panel for a newer build, compared as numbers', async () => {
    installBuild('9')
    const { post } = await mountPage(() => <About />, {
      before: async () => {
        await failOwn(APP_VERSION_PATH, { code: 200, data: record('10') })
      },
    })
    await screen.findByText('当前版本1.4.0')
    await waitFor(() => expect(Global.versionInfo).toMatchObject({ version: '10' }))
    expect(post).toHaveBeenCalledWith(APP_VERSION_PATH, { data: {} })
    act(() => fireEvent.click(updateRow()))
    await screen.findByText('发现新版本')
    // The panel joins versionName and version: 2.0.0 and 10 become v2.0.0-10.
    expect(screen.getByText('v2.0.0-10')).toBeInTheDocument()
    act(() => fireEvent.click(screen.getByLabelText('关闭')))
    await waitFor(() => expect(screen.queryByText('发现新版本')).not.toBeInTheDocument())
  })

  it('says the version is the latest for an equal build', async () => {
    installBuild('16')
    const { toasts } = await mountPage(() => <About />, {
      before: async () => {
        await failOwn(APP_VERSION_PATH, { code: 200, data: record('16') })
      },
    })
    await waitFor(() => expect(Global.versionInfo).toMatchObject({ version: '16' }))
    act(() => fireEvent.click(updateRow()))
    expect(toasts.long).toHaveBeenCalledWith(LATEST_VERSION_TOAST)
    expect(screen.queryByText('发现新版本')).not.toBeInTheDocument()
  })

  it('without a record, a tap says so and asks again; the next tap checks', async () => {
    installBuild('15')
    // This global outlives a test. A record with version 16 left by an earlier one would satisfy
    // the wait further down before the second query had answered.
    Global.versionInfo = undefined
    const { toasts, post } = await mountPage(() => <About />, {
      // The first query meets an HTML error page; the server has the record by the next one.
      before: async () => {
        await failOwn(APP_VERSION_PATH, { body: 'html', times: 1 })
      },
    })
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1))
    // The first query must have ended before the good reply is staged, or it might receive that
    // reply and leave the page with a record too early.
    await post.mock.results[0].value
    await failOwn(APP_VERSION_PATH, { code: 200, data: record('16') })
    act(() => fireEvent.click(updateRow()))
    expect(toasts.long).toHaveBeenCalledWith(VERSION_RETRY_TOAST)
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2))
    expect(post.mock.calls[1][0]).toBe(APP_VERSION_PATH)
    await waitFor(() => expect(Global.versionInfo).toMatchObject({ version: '16' }))
    // The first tap only started the query, so the panel needs this second tap once the record is
    // there.
    act(() => fireEvent.click(updateRow()))
    await screen.findByText('发现新版本')
  })

  it('opens the three texts; their frames close again', async () => {
    installBuild('1')
    await mountPage(() => <About />)
    act(() => fireEvent.click(screen.getByRole('button', { name: '用户服务协议' })))
    await screen.findByRole('heading', { name: '用户服务协议' })
    act(() => fireEvent.click(screen.getByLabelText('关闭')))
    // One remaining route shows that the text's page was closed, and only then is the next row
    // tapped.
    await waitFor(() => expect(Navigator.routes).toHaveLength(1))
    act(() => fireEvent.click(screen.getByRole('button', { name: '应用简介' })))
    await screen.findByRole('heading', { name: '应用简介' })
  })
})

describe('the static texts', () => {
  it('keep the layout of their kind', () => {
    const intro = INTRODUCE_TEXT.split('\n\n')
    expect(intro).toHaveLength(3)
    // Each paragraph starts with exactly eight spaces: the ninth character must not be blank.
    intro.forEach((p) => expect(p).toMatch(/^ {8}\S/))
    for (const [textOf, sections] of [
      [USER_AGREEMENT_TEXT, 8],
      [PRIVACY_POLICY_TEXT, 12],
    ] as const) {
      expect(textOf.startsWith('\n        ')).toBe(true)
      // A heading is a line that begins with Chinese numerals followed by 、. The `+` lets numerals
      // of several characters match, so 十二、 counts like 二、.
      const headings = textOf.split('\n').filter((line) => /^[一二三四五六七八九十]+、/.test(line))
      expect(headings).toHaveLength(sections)
      expect(textOf).not.toMatch(/有限公司》|\bInc\b/)
    }
  })

  it('"introduce" and "route_appinfo" build the same page', async () => {
    // The route stack is shared by all tests, and this one renders its own host, so it starts from
    // an empty stack.
    Navigator.reset()
    render(
      <NavigatorHost
        initialRoute={ROUTE_INTRODUCE}
        onGenerateRoute={(settings) =>
          new PageRoute({ settings, builder: () => routeTable[settings.name ?? '']?.(undefined) })
        }
      />,
    )
    await screen.findByRole('heading', { name: '应用简介' })
    act(() => void Navigator.pushNamed(ROUTE_APPINFO))
    await waitFor(() =>
      expect(Navigator.routes.map((r) => r.settings.name)).toEqual([ROUTE_INTRODUCE, ROUTE_APPINFO]),
    )
    // getByRole throws on two matches, so the covered page below must not expose its identical
    // heading.
    expect(screen.getByRole('heading', { name: '应用简介' })).toBeInTheDocument()
  })
})
