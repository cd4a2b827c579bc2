/*
 * Holds two minimal pages. The community choice loads the communities of one fixed city, and a tap
 * stores the chosen one before the main frame opens; the login page is an app bar over an empty
 * body.
 */
import { useEffect, useState, type ReactNode } from 'react'
import { List } from 'antd-mobile'
import { CommonAppBar } from '../common/com_appbar'
import { KEY_INIT_COMM, UserInfo } from '../common/user_info'
import { CommModel } from '../models/comm_model'
import { isMap, list, type JsonMap } from '../models/json'
import { useAlive } from '../navigator'
import { HttpHelper } from '../network/http_helper'
import { dataOf, isOk } from '../network/envelope'
import { Prefs } from '../platform/preferences'
import { LOGIN_ANONYMOUS, RouteUtil } from '../utils/route_util'
import { Page } from '../widgets/page'

const DEMO_CITY = '杭州市'

/** The least community choice: the communities of one city; a tap stores it and opens the main frame. */
export function CommunityChoicePage(): ReactNode {
  const [communities, setCommunities] = useState<JsonMap[]>([])
  const alive = useAlive()

  useEffect(() => {
    void HttpHelper.instance
      .post('/ruvo/common/comInfoByCity', { data: { cityName: DEMO_CITY } })
      .then((reply) => {
        // The reply can come after the page has gone, and a failed one leaves the list empty.
        if (!alive.current || !isOk(reply)) return
        // An entry that is not a map becomes an empty one, drawn as a blank row with its index as
        // key.
        setCommunities(list(dataOf(reply), (item) => (isMap(item) ? item : {})))
      })
  }, [])

  async function choose(community: JsonMap) {
    // The city comes last, so it wins over a `cityName` in the reply.
    const map = { ...community, cityName: DEMO_CITY }
    // The write is awaited first, because the route generator looks for a stored community and
    // would show a choice again without one.
    await Prefs.setString(KEY_INIT_COMM, JSON.stringify(map))
    UserInfo.instance.commModel = CommModel.fromJson(map)
    void RouteUtil.goMain(UserInfo.isLoggedIn() ? undefined : LOGIN_ANONYMOUS)
  }

  return (
    <Page appBar={<CommonAppBar title="选择小区" />}>
      <List header={DEMO_CITY}>
        {communities.map((c, i) => (
          <List.Item key={String(c.comId ?? i)} onClick={() => void choose(c)}>
            {String(c.comName ?? '')}
          </List.Item>
        ))}
      </List>
    </Page>
  )
}

/** The least login page. */
export function LoginPlaceholderPage(): ReactNode {
  return <Page appBar={<CommonAppBar title="登录" />}>{null}</Page>
}
