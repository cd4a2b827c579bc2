/*
 * Shows the people of one house together with its waiting applicants, and lets an owner remove
 * members or anyone here start an invitation. One loader fills both lists: it runs on mount, when
 * a page above is popped, when the shared member notifier fires and after a successful invitation.
 * Selection is a mutable flag on the Member objects, which the ref and the state share, so code
 * that flips a flag must also force a render. Deleting does not edit the lists: it fires the
 * notifier, and the reload that follows brings the new state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { useChangeListener } from '../../common/change_notifier'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { ThemeUtil } from '../../extension/theme_util'
import { strictly } from '../../models/house_reading'
import { HOLDER_OWNER } from '../../models/house_model'
import { HouseMemberModel, Member, type Pending } from '../../models/house_member_model'
import { useAlive, useRouteAware } from '../../navigator'
import { HOUSE_USER_DEL_PATH, HOUSE_USER_LIST_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { openNamedRoute } from '../../common/route_util'
import { ROUTE_INVITE, ROUTE_POP_SUCCESS } from '../../utils/route_names'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { NetImage } from '../../widgets/net_image'
import { CircularCheckBox } from '../../widgets/circular_check_box'
import { Page } from '../../widgets/page'
import { goodReply } from '../../network/envelope'
import { pushLoaded } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import styles from './house.module.css'

/**
 * The approval page is imported on demand, when an applicant's button is pressed, so opening this
 * page does not load it.
 */
const importVerify = retryableImport(() => import('./house_verify_page'))

export interface HousesMemberPageProps {
  houseId: string
  /** The resident's own holder type for the house ("1" owner). */
  type: string
}

/** "房屋成员": the applicants waiting for approval and the members of one house. */
export function HousesMemberPage({ houseId, type }: HousesMemberPageProps): ReactNode {
  const [manage, setManage] = useState(false)
  const [allSelected, setAllSelected] = useState(false)
  const [loaded, setLoaded] = useState(false)
  const [members, setMembers] = useState<Member[]>([])
  const [pendings, setPendings] = useState<Pending[]>([])
  // Holds the same array as the members state. Handlers read it here because, after an await, the
  // state captured by their render may be older than the last reply.
  const membersRef = useRef<Member[]>([])
  // Member objects are changed in place, which React cannot notice, so bumping this counter is
  // what makes a changed tick appear.
  const [, redraw] = useState(0)
  const requestSeq = useRef(0)
  const deleting = useRef(false)
  const alive = useAlive()

  async function doGetHouseMember() {
    // Takes a number for this request. If loads 1 and 2 overlap and 2 answers first, the counter
    // stands at 2, so reply 1 is dropped when it arrives.
    const seq = ++requestSeq.current
    const reply = await HttpHelper.instance.post(HOUSE_USER_LIST_PATH, { data: { houseId, type } })
    // Tested before goodReply, so an outdated reply, or one for a page that is gone, does not
    // reach the toast.
    if (!alive.current || seq !== requestSeq.current) return
    const good = goodReply(reply, ToastUtil.toast)
    const model = good && strictly(HouseMemberModel.fromJson, good.data)
    // A refused or unreadable reply changes nothing: a reload keeps the old rows, and a first load
    // leaves the body blank because loaded stays false.
    if (!model) return
    membersRef.current = model.members ?? []
    setMembers(membersRef.current)
    setPendings(model.pendings ?? [])
    setLoaded(true)
  }

  useEffect(() => {
    void doGetHouseMember()
  }, [])
  useRouteAware(Global.routeObserver, { didPopNext: () => void doGetHouseMember() })
  // An invitation or a decision that lands after its page was left still shows here.
  useChangeListener(Global.houseMembersChanged, () => void doGetHouseMember())

  function selectControll() {
    const list = membersRef.current
    // The length test matters because every() is true for an empty list, which would tick "全选"
    // with no members.
    setAllSelected(list.length > 0 && list.every((m) => m.selected))
    // Ticking the first of three members leaves allSelected at false, and setting an equal value
    // causes no render by itself.
    redraw((n) => n + 1)
  }

  // Changes the row flags alone; the callers set allSelected themselves.
  function setAll(value: boolean) {
    for (const m of membersRef.current) m.selected = value
    redraw((n) => n + 1)
  }

  function toggleManage() {
    const next = !manage
    setManage(next)
    setAllSelected(false)
    // Leaving manage mode clears the row flags too, otherwise they would still be set when the
    // checkboxes next appear.
    if (!next) setAll(false)
  }

  // Judged from the loaded members, not from the type prop, so it is false until a list has
  // arrived. The undefined test keeps a member without an id from matching a user who has none
  // either.
  function isOwner(): boolean {
    const me = UserInfo.instance.userModel.userId
    return membersRef.current.some(
      (m) => m.type === HOLDER_OWNER && m.userId !== undefined && m.userId === me,
    )
  }

  async function doDeleteMember() {
    // A ref takes effect at once, so a second tap before the next render is stopped too. It covers
    // both the question and the request.
    if (deleting.current) return
    if (!isOwner()) {
      Utils.toastCenter('只有业主才能删除成员')
      return
    }
    // Fixed before the question is asked, so the number shown and the ids sent agree even if a
    // reload replaces the list meanwhile.
    const chosen = membersRef.current.filter((m) => m.selected)
    if (chosen.length === 0) {
      Utils.toastCenter('至少选择一个房屋成员')
      return
    }
    deleting.current = true
    try {
      // Whatever is not exactly true counts as a no. The finally block runs on this return as
      // well, so the button works again.
      if ((await Utils.showConfirmDialog(`确定删除选中的${chosen.length}位成员？`)) !== true) return
      const reply = await HttpHelper.instance.post(HOUSE_USER_DEL_PATH, {
        data: { holderIds: chosen.map((m) => ({ holderId: m.holderId })) },
      })
      if (!goodReply(reply, Utils.toastCenter)) return
      // What is left is what the server says.
      if (alive.current) setAllSelected(false)
      // Stands outside the alive check: listeners elsewhere must hear of the deletion even if this
      // page was closed while waiting.
      Global.houseMembersChanged.notify()
    } finally {
      deleting.current = false
    }
  }

  function openVerify(pending: Pending) {
    return pushLoaded(importVerify, (m) => <m.HouseVerifyPage pending={pending} />)
  }

  async function invite() {
    const result = await openNamedRoute<string>(ROUTE_INVITE, houseId)
    // The return may already have started a load through didPopNext; the request number then lets
    // the later one win.
    if (alive.current && result === ROUTE_POP_SUCCESS) void doGetHouseMember()
  }

  let body: ReactNode = null
  // Both lists are also empty before the first good reply, so loaded is what separates "no
  // members" from "not known yet".
  if (loaded && members.length === 0 && pendings.length === 0) {
    body = <div className={styles.greyCentre}>该房屋下无成员</div>
  } else if (loaded) {
    body = (
      <div>
        {pendings.map((pending, i) => (
          <div
            key={`p${pending.holderId ?? ''}-${i}`}
            className={i === pendings.length - 1 ? `${styles.person} ${styles.personLast}` : styles.person}
            data-testid="pending-row"
          >
            <Avatar src={pending.avatar} />
            <div className={styles.personText}>
              <span className={styles.personName}>{pending.realUserName ?? ''}</span>
              <span className={styles.personType}>{pending.typeName ?? ''}</span>
            </div>
            <button type="button" className={styles.outlined} onClick={() => void openVerify(pending)}>
              去审批
            </button>
          </div>
        ))}
        {pendings.length > 0 && <div className={styles.gap} />}
        {members.map((member, i) => (
          <div
            key={`m${member.holderId ?? ''}-${i}`}
            className={i === members.length - 1 ? `${styles.person} ${styles.personLast}` : styles.person}
            role="button"
            tabIndex={0}
            data-testid="member-row"
            onClick={() => {
              // This is the same object that membersRef holds, so selectControll counts the new
              // value straight away.
              member.selected = !member.selected
              selectControll()
            }}
          >
            <Avatar src={member.avatar} />
            <div className={styles.personText}>
              <span className={styles.personName}>{member.realUserName ?? ''}</span>
              <span className={styles.personType}>{member.typeName ?? ''}</span>
            </div>
            {manage && (
              <CircularCheckBox
                value={member.selected}
                activeColor={ThemeUtil.defaultTheme}
                onChanged={(value) => {
                  member.selected = value
                  selectControll()
                }}
              />
            )}
          </div>
        ))}
      </div>
    )
  }

  const bottom = manage ? (
    <div className={styles.bottomBar}>
      <CircularCheckBox
        value={allSelected}
        activeColor={ThemeUtil.defaultTheme}
        label="全选"
        onChanged={(value) => {
          // The row flags and the "全选" tick are stored apart, so both have to be written.
          setAll(value)
          setAllSelected(value)
        }}
      />
      <button type="button" className={styles.deleteButton} onClick={() => void doDeleteMember()}>
        删除
      </button>
    </div>
  ) : (
    <CommSubmitButton
      text="邀请加入"
      padding="0 calc(var(--du) * 15)"
      margin="calc(var(--du) * 10) 0"
      onPressed={() => void invite()}
    />
  )

  return (
    <Page
      appBar={<CommonAppBar title="房屋成员" action={manage ? '完成' : '管理'} onAction={toggleManage} />}
      bottom={<div className={styles.bottomWhite}>{bottom}</div>}
    >
      {body}
    </Page>
  )
}

function Avatar(props: { src: string | undefined }): ReactNode {
  return <NetImage className={styles.avatar} src={props.src} placeholder="assets/imgs/user_default.png" />
}
