// "我的社区互动": the resident's own posts and those he took part in, one tab per kind, with a manage mode
// that deletes several of his own posts at once.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { BBSMineModel } from '../../models/bbs_mine_model'
import { DIS_TYPES, type DisTypeValue } from '../../models/bbs_model'
import { Navigator, useAlive } from '../../navigator'
import { BBS_DELETE_PATH, BBS_MY_LIST_PATH } from '../../network/api_paths'
import { isExpiredLogin, isOk, messageOf, goodRecords } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { RouteUtil } from '../../common/route_util'
import { Utils } from '../../utils/utils'
import { ChipGroup } from '../../widgets/chip_group'
import { CircularCheckBox } from '../../widgets/circular_check_box'
import { EasyLoading } from '../../widgets/easy_loading'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { NetImage } from '../../widgets/net_image'
import { useTabSwipe } from '../../widgets/tab_swipe'
import styles from './discover_mine.module.css'

/**
 * A filter is stored as its position here, and MINE_EMPTY_TEXTS is read with the same position.
 * Both lists must keep the same order, which passesMineFilter also relies on.
 */
export const MINE_FILTERS = ['全部', '我发布的', '我参与的'] as const
export const MINE_EMPTY_TEXTS = ['暂无与我相关的帖子~', '暂无我发布的帖子~', '暂无我参与的帖子~'] as const

/** Filter 0 passes every record, 1 the resident's own ("type" "1"), 2 those he took part in ("2"). */
export function passesMineFilter(record: BBSMineModel, filter: number): boolean {
  // A record with a missing or different type fails filters 1 and 2 and shows up under filter 0
  // alone.
  return filter === 0 || record.type === String(filter)
}

/** The delete path for the ids, in shown order: ".../delete/12,15" (each id encoded). */
export function deletePath(ids: string[]): string {
  // Encoding comes before joining: encodeURIComponent on the joined text would turn the separating
  // "," into "%2C".
  return BBS_DELETE_PATH + ids.map((id) => encodeURIComponent(id)).join(',')
}

/**
 * What the page keeps for one tab. A change builds a new object, so that React sees it.
 */
interface ListState {
  /**
   * Undefined until a good reply has come, and still so after a failed load. An empty array means
   * that there are no posts, and shows the empty text.
   */
  all: BBSMineModel[] | undefined
  filter: number
}

/**
 * Chooses the detail page by the kind's code: "3" for sale, "2" for rent, anything else the
 * ordinary post page. A missing id or address is passed on as ''.
 */
function openDetail(type: DisTypeValue, record: BBSMineModel): void {
  const id = record.id ?? ''
  const url = record.detailUrl ?? ''
  if (type.code === '3') RouteUtil.goForsalePage(id, url, type.detailTitle)
  else if (type.code === '2') RouteUtil.goRentPage(id, url, type.detailTitle)
  else RouteUtil.goBBSPage(id, url, type.detailTitle)
}

/**
 * Draws one tab's filter chips and rows. It holds no state of its own: a tick or a filter change
 * builds the next ListState and hands it to onChange, and the page stores it and draws again.
 */
function PostList(props: {
  type: DisTypeValue
  editing: boolean
  state: ListState
  onChange: (state: ListState) => void
}): ReactNode {
  const { type, editing, state } = props
  if (!state.all) return null
  // Filters while drawing and leaves the full list alone, so changing the filter needs no new
  // request.
  const shown = state.all.filter((r) => passesMineFilter(r, state.filter))
  // Ticks or unticks one record by putting a changed copy in its place. The shown records are the
  // same objects as in the full list, so comparing objects finds the right one even if two share
  // an id.
  const select = (record: BBSMineModel, value: boolean) => {
    const all = state.all?.map((r) => {
      if (r !== record) return r
      // Copies into a new BBSMineModel, so the record stays an instance of its class and the one
      // in the current state is not altered.
      const next = Object.assign(new BBSMineModel(), r)
      next.selected = value
      return next
    })
    props.onChange({ ...state, all })
  }
  return (
    <div className={styles.list}>
      <ChipGroup
        labels={MINE_FILTERS}
        selected={state.filter}
        onSelect={(value) => {
          // Locked while editing, because "全选" and the delete work on the filtered list; a tap on
          // the chosen chip changes nothing.
          if (editing || value === state.filter) return
          props.onChange({ ...state, filter: value })
        }}
        look="tag"
        className={styles.filters}
      />
      <div className={styles.gap} />
      {shown.length === 0 ? (
        <WarnEmptyWidget
          text={MINE_EMPTY_TEXTS[state.filter]}
          image="assets/imgs/empty_join_activity.png"
          bgColor="#ffffff"
        />
      ) : (
        <div className={styles.rows} role="list">
          {shown.map((record, i) => (
            <div
              key={`${record.id ?? ''}-${i}`}
              className={styles.row}
              role="listitem"
              data-testid="mine-post"
              style={{ borderBottom: i === shown.length - 1 ? 'none' : undefined }}
              onClick={() => (editing ? select(record, !record.selected) : openDetail(type, record))}
            >
              {editing ? (
                <span onClick={(e) => e.stopPropagation()}>
                  <CircularCheckBox
                    value={record.selected}
                    onChanged={(v) => select(record, v)}
                    activeColor="#6A90F2"
                    label=""
                  />
                </span>
              ) : null}
              <div className={styles.rowText}>
                <div className={styles.message}>{record.message}</div>
                <div className={styles.time}>{record.posttime}</div>
              </div>
              {record.picList.length > 0 ? (
                <span className={styles.picture}>
                  <NetImage src={record.picList[0]} placeholder="assets/imgs/default_poster.png" />
                </span>
              ) : null}
            </div>
          ))}
        </div>
      )}
    </div>
  )
}

/**
 * Holds the state of all tabs and the manage mode. Tabs, lists, edit flags and panes share the
 * index of DIS_TYPES, so its order ties them together. The panes stay mounted and are merely
 * hidden, which keeps each list and its filter when the tab changes.
 */
export function DiscoverMinePage({ initialTab }: { initialTab: number }): ReactNode {
  // An argument that matches no kind, such as 7, opens the first tab.
  const first = DIS_TYPES.some((t) => t.position === initialTab) ? initialTab : 0
  const [tab, setTab] = useState(first)
  const [managing, setManaging] = useState(false)
  const [lists, setLists] = useState<ListState[]>(() => DIS_TYPES.map(() => ({ all: undefined, filter: 0 })))
  /** Per tab: whether its list is in the manage mode (only the managed tab learns of a change). */
  const [editing, setEditing] = useState<boolean[]>([false, false, false])
  // A ref changes at once, while a state would change with the next render; a second tap before
  // that would still read false and send the delete twice.
  const busy = useRef(false)
  // Replies can arrive after the page has been left; this is read after a wait, before the page's
  // state is set.
  const alive = useAlive()
  // While managing the tab stays where the manage mode began.
  const swipe = useTabSwipe((step) => {
    // Keeps the tab in range: on the last of three tabs, 2 + 1 is cut back to 2, and on the first,
    // 0 - 1 is raised to 0.
    if (!managing) setTab((t) => Math.min(DIS_TYPES.length - 1, Math.max(0, t + step)))
  })

  // Updates one tab's entry from the newest state. The replies for the kinds may come in any
  // order, and building on the lists of an older render would drop one that had just arrived.
  const setList = (i: number, update: (state: ListState) => ListState) =>
    setLists((current) => current.map((s, k) => (k === i ? update(s) : s)))

  useEffect(() => {
    // The requests run side by side, so a slow or failed one does not hold up the other tabs.
    DIS_TYPES.forEach((type, i) => {
      const doGetMineBBS = async () => {
        const reply = await HttpHelper.instance.post(BBS_MY_LIST_PATH, {
          data: { userId: UserInfo.instance.userModel.userId ?? '', postType: type.code },
        })
        if (!alive.current) return
        // Without usable records the list stays undefined, so a failure is not shown as "no
        // posts".
        const records = goodRecords(reply, BBSMineModel.fromJson, Utils.toastCenter)
        if (!records) return
        // Puts the last record of the reply on top; the order the rows, "全选" and the delete path
        // follow starts here.
        const all = records.reverse()
        setList(i, (s) => ({ ...s, all }))
      }
      void doGetMineBBS()
    })
  }, [])

  const current = lists[tab]
  // Worked out anew at each render from the list and its filter, so the bottom bar and the delete
  // see the same records as the rows.
  const shown = current.all?.filter((r) => passesMineFilter(r, current.filter)) ?? []
  // The length check is needed because every() is true for an empty array, which would show "全选"
  // ticked with no posts.
  const allSelected = shown.length > 0 && shown.every((r) => r.selected)

  // Begins or ends the manage mode for the current tab. Since the tab cannot be changed meanwhile,
  // the end reaches the same entry as the beginning.
  const toggleManage = () => {
    const next = !managing
    setManaging(next)
    setEditing((e) => e.map((v, k) => (k === tab ? next : v)))
    // Managing shows the resident's own posts only, and the list stays on them afterwards.
    setList(tab, (s) => ({ ...s, filter: 1 }))
  }

  // Ticks or unticks what the tab's filter lets through. Other records are returned unchanged,
  // with the tick they had.
  const selectAll = (value: boolean) =>
    setList(tab, (s) => ({
      ...s,
      all: s.all?.map((r) => {
        if (!passesMineFilter(r, s.filter)) return r
        const next = Object.assign(new BBSMineModel(), r)
        next.selected = value
        return next
      }),
    }))

  // Deletes the ticked posts in one request and removes their rows once the server has agreed. On
  // a failure the list and the notifier stay as they were.
  const doDelete = async () => {
    // Taken from the shown records, so a ticked one that the filter hides is not sent, and the ids
    // keep the shown order.
    const chosen = shown.filter((r) => r.selected)
    if (chosen.length === 0 || busy.current) return
    const ids = chosen.map((r) => r.id ?? '')
    const type = DIS_TYPES[tab]
    busy.current = true
    const deletedTab = tab
    EasyLoading.show()
    let reply
    try {
      reply = await HttpHelper.instance.post(deletePath(ids), {
        data: { userId: UserInfo.instance.userModel.userId ?? '', postType: type.code },
      })
    } finally {
      // In "finally", so the overlay also closes if the request throws; busy is released after
      // that, and a new delete can start.
      await EasyLoading.dismiss()
      busy.current = false
    }
    if (!reply || reply.status !== 200) return
    if (!isOk(reply)) {
      // An expired login gets no toast here; for other refusals the resident sees the reply's
      // message.
      if (!isExpiredLogin(reply)) Utils.toastCenter(messageOf(reply))
      return
    }
    // Removes by id from the list as it stands when the reply comes. The copies made by ticking
    // may have replaced the objects in "chosen", so comparing objects would miss them.
    const gone = new Set(ids)
    if (alive.current)
      setList(deletedTab, (s) => ({ ...s, all: s.all?.filter((r) => !gone.has(r.id ?? '')) }))
    // Set even if the page has been left, because the posts are gone on the server. DiscoverFeed
    // sets it back to false and reloads its feeds from the first page.
    Global.deletePostNotifier.value = true
  }

  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <div className={styles.titleRow}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => Navigator.pop()}>
            ‹
          </button>
          <span className={styles.title}>我的社区互动</span>
          <button type="button" className={styles.manage} onClick={toggleManage}>
            {managing ? '完成' : '管理'}
          </button>
        </div>
        <div className={styles.tabs} role="tablist">
          {DIS_TYPES.map((type, i) => (
            <button
              key={type.code}
              type="button"
              role="tab"
              aria-selected={i === tab}
              className={styles.tab}
              style={{ color: i === tab ? '#0183FF' : '#333333' }}
              onClick={() => {
                // The same lock as for the swipe: the bottom bar acts on the current tab, which
                // must stay the one being managed.
                if (!managing) setTab(i)
              }}
            >
              <span className={i === tab ? styles.tabSelected : undefined}>{type.mineTitle}</span>
            </button>
          ))}
        </div>
      </div>
      <div className={styles.body} onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
        {DIS_TYPES.map((type, i) => (
          <div key={type.code} hidden={i !== tab} className={styles.pane}>
            <PostList
              type={type}
              editing={editing[i]}
              state={lists[i]}
              onChange={(state) => setList(i, () => state)}
            />
          </div>
        ))}
      </div>
      {managing ? (
        <div className={styles.bottom}>
          <span
            className={styles.selectAll}
            onClick={(e) => {
              // The box reports its own tap; a tap beside it turns the choice over.
              if (!(e.target as Element).closest('[role="checkbox"]')) selectAll(!allSelected)
            }}
          >
            <CircularCheckBox value={allSelected} onChanged={selectAll} activeColor="#0183FF" label="全选" />
          </span>
          <button type="button" className={styles.delete} onClick={() => void doDelete()}>
            删除
          </button>
        </div>
      ) : null}
    </div>
  )
}
