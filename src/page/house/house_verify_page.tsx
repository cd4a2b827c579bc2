/*
 * Shows one applicant for a house and sends the owner's decision to the server. The applicant is
 * fixed at mount, from the prop or else from the route's argument; without one, an empty notice
 * replaces the page. Both buttons ask in a dialog first and then meet in doVerify, which lets one
 * request out at a time, announces a success through the Global notifiers and closes the page. The
 * refusal dialog shares a ref with the page, so a cancelled text is there again at the next
 * opening.
 */
import { useRef, useState, type ReactNode } from 'react'
import { PhoneFill } from 'antd-mobile-icons'
import { CommonAppBar } from '../../common/com_appbar'
import { Global } from '../../common/global'
import { Pending } from '../../models/pending'
import { Navigator, PopupRoute, useAlive, useRoute, type Route } from '../../navigator'
import { HOUSE_APPROVAL_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import { maskIdentity } from '../../utils/ext_string'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { CupertinoAlert } from '../../utils/cupertino_alert'
import { useLengthLimit } from '../../widgets/length_limit'
import { Page } from '../../widgets/page'
import { CUPERTINO_BARRIER } from '../../utils/tips_dialog'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { goodReply } from '../../network/envelope'
import { callPhone } from '../home/ask_to_call'
import styles from './house_verify_page.module.css'

export const REASON_MAX_LENGTH = 30

/** "房屋审核": one applicant for a house, passed or refused by its owner. */
export function HouseVerifyPage(props: { pending?: Pending }): ReactNode {
  const route = useRoute()
  // The initializer runs only at mount, so a later change of the prop is ignored. A plain object
  // in the route's arguments counts as no applicant, even with the right fields.
  const [pending] = useState<Pending | undefined>(() => {
    if (props.pending) return props.pending
    const argument = route?.settings.arguments
    return argument instanceof Pending ? argument : undefined
  })
  // The reason typed stays for the next opening of the dialog.
  const reason = useRef('')
  // A ref, not state: a second confirmation must see the lock at once, without waiting for a
  // render.
  const verifying = useRef(false)
  const alive = useAlive()

  // Sends '1' for a pass and '3' for a refusal, the latter with its reason. Without an applicant,
  // with a request already out, or after the page has gone, it does nothing.
  async function doVerify(stt: '1' | '3', message = '') {
    if (!pending || verifying.current || !alive.current) return
    verifying.current = true
    try {
      const reply = await HttpHelper.instance.post(HOUSE_APPROVAL_PATH, {
        data: { id: pending.holderId, stt, message, userId: pending.userId },
      })
      // On a bad reply goodReply is given the toast to report with, and the page stays open for
      // another try; nobody is notified, as nothing has changed.
      if (!goodReply(reply, ToastUtil.toast)) return
      // The members list below reloads, whether or not this page is still shown.
      Global.houseMembersChanged.notify()
      // So does the applicant count of "我的房屋", which reloads on its own when it is shown again.
      if (!alive.current) {
        Global.housesChanged.notify()
        return
      }
      // Removes this page's own route, even if a dialog was opened above it while the request was
      // out; a plain pop would close that dialog instead. Pop serves only when there is no route.
      if (route) Navigator.removeRoute(route)
      else Navigator.pop()
    } finally {
      // Runs on every way out, thrown errors included; otherwise one failure would block further
      // decisions until the page is reopened.
      verifying.current = false
    }
  }

  async function onPass() {
    if ((await Utils.showConfirmDialog('您已确认该用户是该房屋成员？')) === true) await doVerify('1')
  }

  async function onRefuse() {
    // "取消" gives '' and a dialog closed without a result gives undefined; both are falsy, so
    // nothing is sent.
    const text = await showReasonDialog(reason)
    if (text) await doVerify('3', text)
  }

  async function onPhone() {
    const phone = pending?.phone
    if (phone) await callPhone(phone)
  }

  // Stands after the hooks, which must run in the same order at each render.
  if (!pending) return <WarnEmptyWidget text="没有待审批信息" bgColor="#ffffff" />

  return (
    <Page
      appBar={<CommonAppBar title="房屋审核" />}
      backgroundColor="#ffffff"
      bottom={
        <div className={styles.bottomBar}>
          <button type="button" className={styles.refuse} onClick={() => void onRefuse()}>
            拒绝
          </button>
          <button type="button" className={styles.pass} onClick={() => void onPass()}>
            通过
          </button>
        </div>
      }
    >
      <Item label="房号" value={pending.house} />
      <Item label="住户类型" value={pending.typeName} />
      <div className={styles.gap} />
      <Item label="姓名" value={pending.realUserName} />
      <Item label="性别" value={pending.sex === 'F' ? '女' : '男'} />
      <div className={styles.item}>
        <span className={styles.label}>电话</span>
        <button type="button" className={styles.phone} onClick={() => void onPhone()}>
          {pending.phone ?? ''}
          <span className={styles.phoneBadge}>
            <PhoneFill />
          </span>
        </button>
      </div>
      {/* The owner needs to recognise the applicant, not to copy his number. */}
      <Item label="身份证" value={maskIdentity(pending.identity)} />
    </Page>
  )
}

/**
 * A missing value leaves the row in place with its label and an empty text.
 */
function Item(props: { label: string; value: string | undefined }): ReactNode {
  return (
    <div className={styles.item}>
      <span className={styles.label}>{props.label}</span>
      <span className={styles.value}>{props.value ?? ''}</span>
    </div>
  )
}

/** The refusal reason: the text typed, or empty for "取消". */
function showReasonDialog(reason: { current: string }): Promise<string | undefined> {
  const route: Route<string> = new PopupRoute<string>({
    barrierDismissible: false,
    barrierColor: CUPERTINO_BARRIER,
    // The builder may name `route` because it runs after the constant is assigned; the dialog
    // needs it to close itself with a result.
    builder: () => <ReasonDialog reason={reason} route={route} />,
  })
  return Navigator.push(route)
}

function ReasonDialog(props: { reason: { current: string }; route: Route<string> }): ReactNode {
  const [text, setText] = useState(props.reason.current)
  // Each accepted change goes to both places: the ref outlives the dialog, and the state redraws
  // the input.
  const limit = useLengthLimit(REASON_MAX_LENGTH, (value) => {
    props.reason.current = value
    setText(value)
  })
  return (
    <CupertinoAlert
      title="提示"
      titleStyle={{ textAlign: 'center' }}
      content={
        <input
          className={styles.reasonInput}
          aria-label="请输入拒绝原因..."
          placeholder="请输入拒绝原因..."
          autoFocus
          value={text}
          {...limit}
        />
      }
      actions={[
        { label: '取消', onPress: () => Navigator.removeRoute(props.route, '') },
        {
          label: '确定',
          onPress: () => {
            // An empty text must not close the dialog, since '' is the result that means "取消".
            if (text === '') ToastUtil.toast('请输入拒绝原因！')
            else Navigator.removeRoute(props.route, text)
          },
        },
      ]}
    />
  )
}
