import { COMM_LIST_PATH } from '../../network/api_paths'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { SearchOutline } from 'antd-mobile-icons'
import { CommonAppBar } from '../../common/com_appbar'
import { CommLocation } from '../../common/comm_location'
import { KEY_INIT_COMM, UserInfo } from '../../common/user_info'
import { CommModel } from '../../models/comm_model'
import { isMap, nonEmpty, text, type JsonMap } from '../../models/json'
import { Navigator, useAlive, useRoute } from '../../navigator'
import { dataOf, isOk } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { Prefs } from '../../platform/preferences'
import { LOGIN_ANONYMOUS } from '../../utils/route_names'
import { RouteUtil } from '../../common/route_util'
import { Utils } from '../../utils/utils'
import { BaseStyle, CityPickers } from '../../widgets/city_pickers'
import { showCustomSearch } from '../../widgets/custom_search'
import { Page } from '../../widgets/page'
import { ListFailureView } from '../../widgets/warn_empty_widget'
import { CommSearchDelegate, comNameOf, SEARCH_HINT, type RandomSource } from './comm_search_delegate'
import styles from './comm_search_page.module.css'

export const LOCATING_TEXT = '正在定位...'
export const NO_COMMUNITY_TEXT = '当前城市无小区信息'

/** The arguments with which the community choice opens the city picker. */
export function cityPickerOptions() {
  return {
    locationCode: '610100',
    title: '全部城市',
    provincesData: CityPickers.metaProvinces,
    citiesData: CityPickers.metaCities,
    hotCities: [],
    sideBarStyle: new BaseStyle({
      fontSize: 12,
      color: '#666666',
      activeColor: '#242424',
      backgroundColor: 'rgba(255, 255, 255, 0)',
      backgroundActiveColor: '#EEEEEE',
    }),
    cityItemStyle: new BaseStyle({ fontSize: 16, color: '#000000', activeColor: '#0183FF' }),
    topStickStyle: new BaseStyle({ fontSize: 13, color: '#C0C0C0', height: 40, backgroundColor: '#F3F4F5' }),
  }
}

/**
 * "选择社区": the communities of the located or picked city, and a name search. Alone on the stack (first
 * start) the choice is stored and the main page opens; pushed by a page, it returns the choice.
 */
export function CommSearchPage(props: { random?: RandomSource } = {}): ReactNode {
  const [currentCity, setCurrentCity] = useState(LOCATING_TEXT)
  const [commList, setCommList] = useState<JsonMap[]>([])
  /** No city's list has come yet and the last load failed: a retry, not "no communities". */
  const [failed, setFailed] = useState(false)
  const cityRef = useRef(LOCATING_TEXT)
  const listRef = useRef<JsonMap[]>([])
  /** The city whose communities the list shows (none before the first good reply). */
  const listCity = useRef<string | undefined>(undefined)
  const pickedCity = useRef(false)
  const requestSeq = useRef(0)
  const choosing = useRef(false)
  const alive = useAlive()
  const route = useRoute()

  function showCity(city: string) {
    cityRef.current = city
    setCurrentCity(city)
  }

  useEffect(() => {
    // initLocation: the located city, unless the resident picked one meanwhile.
    void CommLocation.instance.startup({
      cb: (fix) => {
        if (!alive.current || pickedCity.current) return
        const city = fix.city ?? ''
        showCity(city)
        void doGetCommList(city)
      },
    })
    return () => {
      void CommLocation.instance.shutdown()
    }
  }, [])

  async function doGetCommList(cityName: string) {
    const seq = ++requestSeq.current
    const reply = await HttpHelper.instance.post(COMM_LIST_PATH, { data: { cityName } })
    // Only the newest request's reply may fill the list, and only while the page is shown.
    if (!alive.current || seq !== requestSeq.current) return
    const data = isOk(reply) ? dataOf(reply) : undefined
    if (!Array.isArray(data)) {
      // The list still shows the last good city's communities: so does the city row.
      if (listCity.current !== undefined) showCity(listCity.current)
      else setFailed(true)
      return
    }
    setFailed(false)
    // A community without an id cannot be asked for (chosen, it would be stored as no community): left out.
    const communities = data.filter((c) => isMap(c) && nonEmpty(CommModel.fromJson(c).comId))
    listRef.current = communities
    listCity.current = cityName
    setCommList(communities)
  }

  async function showCityPicker() {
    const result = await CityPickers.showCitiesSelector(cityPickerOptions())
    if (!alive.current || !result || result.cityName === undefined) return
    pickedCity.current = true
    showCity(result.cityName)
    void doGetCommList(result.cityName)
  }

  async function openSearch() {
    const name = await showCustomSearch(new CommSearchDelegate(listRef.current, props.random))
    if (!alive.current || name === undefined) return
    const community = listRef.current.find((c) => comNameOf(c) === name)
    if (community) await popResult(community)
  }

  async function popResult(community: JsonMap) {
    if (choosing.current) return
    // The city of the list the community came from, even while another city's list is on its way.
    const map: JsonMap = { ...community, cityName: listCity.current ?? cityRef.current }
    const below = route ? Navigator.routes.indexOf(route) > 0 : Navigator.canPop()
    if (below) {
      if (route) Navigator.removeRoute(route, map)
      else Navigator.pop(map)
      return
    }
    choosing.current = true
    try {
      // The main page's gate reads the stored community: the write lands before it opens.
      await Prefs.setString(KEY_INIT_COMM, JSON.stringify(map))
      UserInfo.instance.commModel = CommModel.fromJson(map)
      await RouteUtil.goMain(Utils.isLogin() ? undefined : LOGIN_ANONYMOUS)
    } finally {
      choosing.current = false
    }
  }

  return (
    <Page
      appBar={<CommonAppBar title="选择社区" titleWeight={700} />}
      scroll={false}
      backgroundColor="#ffffff"
    >
      <div className={styles.searchArea}>
        <button type="button" className={styles.searchBox} onClick={() => void openSearch()}>
          <SearchOutline className={styles.searchIcon} />
          <span>{SEARCH_HINT}</span>
        </button>
      </div>
      <div className={styles.cityRow}>
        <span className={styles.cityText} data-testid="current-city">
          当前城市：{currentCity}
        </span>
        <button type="button" className={styles.switchCity} onClick={() => void showCityPicker()}>
          切换城市
        </button>
      </div>
      <div className={styles.list}>
        {failed ? (
          <ListFailureView bgColor="#ffffff" onRetry={() => void doGetCommList(cityRef.current)} />
        ) : commList.length === 0 ? (
          <div className={styles.empty}>{NO_COMMUNITY_TEXT}</div>
        ) : (
          commList.map((community, index) => (
            <button
              key={`${text(community.comId) ?? ''}-${index}`}
              type="button"
              className={styles.row}
              onClick={() => void popResult(community)}
            >
              {comNameOf(community)}
            </button>
          ))
        )}
      </div>
    </Page>
  )
}
