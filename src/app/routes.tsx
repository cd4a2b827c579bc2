/*
 * Turns a route request into a route. `generateRoute` gathers the login state and the stored
 * community, `decide` picks one of four outcomes from them, and the outcome selects a gate page,
 * an entry of `routeTable` or an error. Most pages are loaded through `lazyPage`, while the main
 * frame and the splash page are imported directly. Loading this module also registers the opener
 * for content detail pages, which pushes its route without asking the gate, so the module must be
 * loaded before such a page is opened.
 */
import type { ReactNode } from 'react'
import { UserInfo } from '../common/user_info'
import { CommModel } from '../models/comm_model'
import { isMap } from '../models/json'
import { Navigator, PageRoute, PlainRoute, type Route, type RouteSettings } from '../navigator'
import { Utils } from '../utils/utils'
import { RouteUtil } from '../common/route_util'
import { lazyPage } from '../common/load_chunk'
import { H5PageType } from '../page/h5_page'
import { MainPage } from './main_page'
import { SplashPage } from './splash_page'

import {
  LOGIN_ANONYMOUS,
  ROUTE_H5_PAGE,
  ROUTE_HOUSE_ADD,
  ROUTE_HOUSE_VERIFY,
  ROUTE_INVITE,
  ROUTE_KEY_REMOTE,
  ROUTE_LOGIN,
  ROUTE_MAIN,
  ROUTE_MY_HOUSE,
  ROUTE_CONVENIENT,
  ROUTE_MESSAGE_CENTRE,
  ROUTE_NEWS,
  ROUTE_NOTICE,
  ROUTE_SPLASH,
  ROUTE_ABOUT,
  ROUTE_APPINFO,
  ROUTE_FEEBACK,
  ROUTE_INTRODUCE,
  ROUTE_MINE_DETAIL,
  ROUTE_PHONE_MODIFY,
  ROUTE_PRIVACY_POLICY,
  ROUTE_PWD,
  ROUTE_REMOVE_ACCOUNT,
  ROUTE_USER_AGREEMENT,
  ROUTE_USER_AUTH,
  // Visitors and face enrolment
  ROUTE_KEY_FACE,
  ROUTE_VISITOR,
  ROUTE_VISITOR_HISTORY,
  ROUTE_FEE,
  ROUTE_FEE_HISTORY,
  // Renovation and handover
  ROUTE_DECORATION,
  ROUTE_DECORATION_HISTORY,
  ROUTE_DELIVER,
  ROUTE_DELIVER_HISTORY,
  // Work orders, suggestions and praise letters
  ROUTE_ADVISE,
  ROUTE_ADVISE_HISTORY,
  ROUTE_PRAISE,
  ROUTE_REPORT_ORDER,
  ROUTE_REPORT_PROBLEM,
  // Community
  ROUTE_ACTIVITIES_CENTRE,
  ROUTE_ACTIVITIES_LIST,
  ROUTE_DISCOVER_MINE,
  ROUTE_DISCOVER_PUBLISH,
} from '../utils/route_names'
/**
 * Message of the error thrown for a name that has passed the login check but is not in the table.
 */
export const INVALID_ROUTE = 'Invalid page route!!!'

/**
 * The arguments are whatever the caller of the route passed, so an entry that needs a certain type
 * checks it first and falls back to a default.
 */
type PageBuilder = (args: unknown) => ReactNode

/**
 * The import sits inside a function, so it runs when called and not when this module loads. The
 * string is the name of the export to use and must match the page module; renaming a page
 * component means changing it here too.
 */
const LoginPage = lazyPage(() => import('../page/user/login_page'), 'LoginPage')
const HousesPage = lazyPage(() => import('../page/house/houses_page'), 'HousesPage')
const HouseVerifyPage = lazyPage(() => import('../page/house/house_verify_page'), 'HouseVerifyPage')
const HousesAddPage = lazyPage(() => import('../page/house/houses_add_page'), 'HousesAddPage')
const InvitePage = lazyPage(() => import('../page/house/invite_page'), 'InvitePage')
// Web pages and information
const H5Page = lazyPage(() => import('../page/h5/h5_page'), 'H5Page')
const NoticePage = lazyPage(() => import('../page/notice/notice_page'), 'NoticePage')
const NewsPage = lazyPage(() => import('../page/news/news_page'), 'NewsPage')
const ConvenientPage = lazyPage(() => import('../page/convenient/convenient_page'), 'ConvenientPage')
const MessagesPage = lazyPage(() => import('../page/message/messages_page'), 'MessagesPage')
// Account and settings
const PhoneModifyPage = lazyPage(() => import('../page/user/phone_modify_page'), 'PhoneModifyPage')
const PwdSettingPage = lazyPage(() => import('../page/user/pwd_setting_page'), 'PwdSettingPage')
const UserDetailPage = lazyPage(() => import('../page/user/user_detail_page'), 'UserDetailPage')
const UserAuthPage = lazyPage(() => import('../page/user/user_auth_page'), 'UserAuthPage')
const RemoveAccountPage = lazyPage(() => import('../page/settings/remove_account_page'), 'RemoveAccountPage')
const FeedbackPage = lazyPage(() => import('../page/settings/feedback_page'), 'FeedbackPage')
const About = lazyPage(() => import('../page/settings/about_page'), 'About')
const AppIntroduce = lazyPage(() => import('../page/settings/app_introduce'), 'AppIntroduce')
const UserAgreement = lazyPage(() => import('../page/settings/user_agreement'), 'UserAgreement')
const PrivacyPolicy = lazyPage(() => import('../page/settings/privacy_policy'), 'PrivacyPolicy')

// Doors
const KeyRemotePage = lazyPage(() => import('../page/door/key_remote_page'), 'KeyRemotePage')
// Visitors and face enrolment
const KeyFacePage = lazyPage(() => import('../page/door/key_face_page'), 'KeyFacePage')
const VisitorPage = lazyPage(() => import('../page/door/visitor/visitor_page'), 'VisitorPage')
const VisitorHistory = lazyPage(() => import('../page/door/visitor/visitor_history'), 'VisitorHistory')
// Fees
const FeePage = lazyPage(() => import('../page/fee/fee_page'), 'FeePage')
const FeeHistoryPage = lazyPage(() => import('../page/fee/fee_history'), 'FeeHistoryPage')
/**
 * This page has no entry in `routeTable`; in this module it is reached only through
 * `gatePages.communityChoice`.
 */
const CommSearchPage = lazyPage(() => import('../page/comm_search/comm_search_page'), 'CommSearchPage')
// Work orders, suggestions and praise letters
const ReportPage = lazyPage(() => import('../page/report/report_page'), 'ReportPage')
const ReportHistoryPage = lazyPage(() => import('../page/report/report_history'), 'ReportHistoryPage')
const AdvisePage = lazyPage(() => import('../page/advise/advise_page'), 'AdvisePage')
const AdviseList = lazyPage(() => import('../page/advise/advise_list'), 'AdviseList')
const PraisePage = lazyPage(() => import('../page/praise/praise_page'), 'PraisePage')

// Renovation and handover
const DecorationPage = lazyPage(() => import('../page/decoration/decoration_page'), 'DecorationPage')
const DecorationHistoryPage = lazyPage(
  () => import('../page/decoration/decoration_history'),
  'DecorationHistoryPage',
)
const DeliverPage = lazyPage(() => import('../page/deliver/deliver_page'), 'DeliverPage')
const DeliverHistoryPage = lazyPage(() => import('../page/deliver/deliver_history'), 'DeliverHistoryPage')

// Community
const DiscoverMinePage = lazyPage(() => import('../page/discover/discover_mine'), 'DiscoverMinePage')
const DiscoverPublishPage = lazyPage(() => import('../page/discover/discover_publish'), 'DiscoverPublishPage')
const ActivitiesAllPage = lazyPage(() => import('../page/activity/activities_all'), 'ActivitiesAllPage')
const ActivitiesMinePage = lazyPage(() => import('../page/activity/activities_mine'), 'ActivitiesMinePage')

/** Every page reachable by name. Entries are added as their pages land. */
export const routeTable: Record<string, PageBuilder> = {
  // The main page gets no arguments: the anonymous marker matters to the gate, not to the frame.
  [ROUTE_MAIN]: () => <MainPage />,
  // A logged-out request for this name is normally answered by the gate before the table is read.
  // The entry serves a request made while logged in or with the anonymous marker.
  [ROUTE_LOGIN]: () => <LoginPage />,

  // Web pages and information
  [ROUTE_H5_PAGE]: (args) => <H5Page arguments={isMap(args) ? args : {}} />,
  [ROUTE_NOTICE]: () => <NoticePage />,
  [ROUTE_NEWS]: () => <NewsPage />,
  // The tab is a string here, so a number passed as argument falls back to '0' like a missing one.
  [ROUTE_CONVENIENT]: (args) => <ConvenientPage initialTab={typeof args === 'string' ? args : '0'} />,
  [ROUTE_MESSAGE_CENTRE]: () => <MessagesPage />,

  // Account and settings
  [ROUTE_PHONE_MODIFY]: () => <PhoneModifyPage />,
  [ROUTE_PWD]: () => <PwdSettingPage />,
  [ROUTE_MINE_DETAIL]: () => <UserDetailPage />,
  [ROUTE_USER_AUTH]: () => <UserAuthPage />,
  [ROUTE_REMOVE_ACCOUNT]: () => <RemoveAccountPage />,
  [ROUTE_FEEBACK]: () => <FeedbackPage />,
  [ROUTE_ABOUT]: () => <About />,
  [ROUTE_APPINFO]: () => <AppIntroduce />,
  // A second name for the page above; both must stay, since callers may use either.
  [ROUTE_INTRODUCE]: () => <AppIntroduce />,
  [ROUTE_USER_AGREEMENT]: () => <UserAgreement />,
  [ROUTE_PRIVACY_POLICY]: () => <PrivacyPolicy />,

  // Houses
  [ROUTE_MY_HOUSE]: () => <HousesPage />,
  [ROUTE_HOUSE_VERIFY]: () => <HouseVerifyPage />,
  [ROUTE_HOUSE_ADD]: () => <HousesAddPage />,
  [ROUTE_INVITE]: () => <InvitePage />,

  // Doors
  [ROUTE_KEY_REMOTE]: () => <KeyRemotePage />,

  // Visitors and face enrolment
  [ROUTE_KEY_FACE]: () => <KeyFacePage />,
  [ROUTE_VISITOR]: () => <VisitorPage />,
  [ROUTE_VISITOR_HISTORY]: () => <VisitorHistory />,

  // Home tab

  // Fees
  [ROUTE_FEE]: () => <FeePage />,
  [ROUTE_FEE_HISTORY]: () => <FeeHistoryPage />,
  // Renovation and handover
  [ROUTE_DECORATION]: (args) => <DecorationPage record={args} />,
  [ROUTE_DECORATION_HISTORY]: () => <DecorationHistoryPage />,
  [ROUTE_DELIVER]: () => <DeliverPage />,
  [ROUTE_DELIVER_HISTORY]: () => <DeliverHistoryPage />,

  // Work orders, suggestions and praise letters
  [ROUTE_REPORT_PROBLEM]: () => <ReportPage />,
  [ROUTE_REPORT_ORDER]: () => <ReportHistoryPage />,
  [ROUTE_ADVISE]: () => <AdvisePage />,
  [ROUTE_ADVISE_HISTORY]: () => <AdviseList />,
  [ROUTE_PRAISE]: () => <PraisePage />,
  // Community
  [ROUTE_DISCOVER_MINE]: (args) => <DiscoverMinePage initialTab={typeof args === 'number' ? args : 0} />,
  // Only a number counts as the kind; with another argument, or none, the page opens with kind 0.
  [ROUTE_DISCOVER_PUBLISH]: (args) => <DiscoverPublishPage kind={typeof args === 'number' ? args : 0} />,
  [ROUTE_ACTIVITIES_LIST]: () => <ActivitiesAllPage />,
  [ROUTE_ACTIVITIES_CENTRE]: () => <ActivitiesMinePage />,
}

/** The login page of the gate and the community choice of "route_main". */
export const gatePages = {
  // Functions, not ready elements: the page is made when the route is built, and an entry replaced
  // on this object before then takes effect.
  login: (): ReactNode => <LoginPage />,
  communityChoice: (): ReactNode => <CommSearchPage />,
}

/** What the gate and the table decide for a request, without building anything (tests read this). */
export type GateDecision = 'login' | 'communityChoice' | 'page' | 'invalid'

/**
 * The first check that applies wins, in the order login, community, table. With a name that does
 * not exist, a logged-out user gets 'login' and a logged-in one 'invalid'. Moving the table check
 * to the front would change the first of these.
 */
export function decide(settings: RouteSettings, loggedIn: boolean, hasCommunity: boolean): GateDecision {
  // A request without a name is treated as the empty name, which has no entry: it ends as 'login'
  // or 'invalid'.
  const name = settings.name ?? ''
  // The argument is compared as text, after null and undefined are ruled out. A map such as `{
  // url: 'x' }` becomes "[object Object]" and does not match, so it goes through the login check
  // like a request without arguments.
  const anonymous =
    settings.arguments !== undefined &&
    settings.arguments !== null &&
    String(settings.arguments) === LOGIN_ANONYMOUS
  // The main route is exempt, so a visitor without an account can see the frame. Other names need
  // a login or the anonymous marker.
  if (!anonymous && name !== ROUTE_MAIN && !loggedIn) return 'login'
  // Applies to logged-in users and to anonymous requests alike: the main frame is not opened
  // without a community.
  if (name === ROUTE_MAIN && !hasCommunity) return 'communityChoice'
  // `generateRoute` calls the table entry without looking again, so a missing name has to be
  // caught here.
  if (!(name in routeTable)) return 'invalid'
  return 'page'
}

/** The route generator: the login gate in front of the route table. */
export function generateRoute(settings: RouteSettings): Route {
  // The same fallback as in `decide`, so both work with one and the same name.
  const name = settings.name ?? ''
  const loggedIn = Utils.isLogin()
  // Filled for the main route only. For other names it stays undefined, which is harmless because
  // `decide` looks at the community for the main route alone.
  let community: CommModel | undefined
  if (name === ROUTE_MAIN) {
    // Started but not awaited: the route is decided at once from what is stored, and the user data
    // arrives later.
    void UserInfo.instance.loadUserInfoAlreadyLogin()
    community = UserInfo.storedCommModel()
    // Set before the route is returned, so the pages of the main frame find the community in
    // `UserInfo` when they are built. If none is stored, the current model is left alone.
    if (community) UserInfo.instance.commModel = community
  }
  switch (decide(settings, loggedIn, community !== undefined)) {
    case 'login':
      // The route keeps the settings of the request. A gated call for `ROUTE_FEE` therefore stands
      // in the stack under that name while it shows the login page, so a route's name alone does
      // not tell which page is drawn.
      return new PageRoute({ settings, maintainState: false, builder: () => gatePages.login() })
    case 'communityChoice':
      // Here too the requested name stays: the community choice stands in the stack as the main
      // route.
      return new PageRoute({ settings, builder: () => gatePages.communityChoice() })
    case 'invalid':
      // Thrown straight from the generator, so no route is made and the caller has to deal with
      // the error.
      throw new Error(INVALID_ROUTE)
    case 'page':
      // The entry runs when the route is built, and this is where the arguments of the request
      // reach the page.
      return new PageRoute({ settings, builder: () => routeTable[name](settings.arguments) })
  }
}

// Content detail pages open in the in-app web page, pushed directly (the gate is not asked).
RouteUtil.setDetailOpener(({ title, url, id, srcType, closable, pageType }) => {
  // Any page type other than the mall, a missing one included, is opened as a common page.
  const kind = pageType === H5PageType.TYPE_MALL ? H5PageType.TYPE_MALL : H5PageType.TYPE_COMMON
  // The route is pushed without settings, so it has no name, and code that lists route names must
  // allow for that. The result of the push is not used.
  void Navigator.push(
    new PageRoute({
      builder: () => (
        <H5Page title={title} url={url} id={id} srcType={srcType} closable={closable} pageType={kind} />
      ),
    }),
  )
})

/** The plain named routes served before the generator. */
export const namedRoutes = {
  // Served outside the gate, so the splash page shows whether or not the user is logged in. It is
  // not in `routeTable`: the same name sent through `generateRoute` would end as 'login' or
  // 'invalid'.
  [ROUTE_SPLASH]: (settings: RouteSettings): Route =>
    new PlainRoute({ settings, builder: () => <SplashPage /> }),
}
