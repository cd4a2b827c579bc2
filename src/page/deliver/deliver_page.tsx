import { TextArea } from 'antd-mobile'
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { UserInfo } from '../../common/user_info'
import { asset } from '../../extension/assets'
import { DeliverTypeModel } from '../../models/deliver_his_model'
import type { HouseModel } from '../../models/house_model'
import { asMap, text } from '../../models/json'
import { useAlive, useOnTop } from '../../navigator'
import { DELIVER_SUBMIT_PATH, DELIVER_TYPE_PATH } from '../../network/api_paths'
import { dataOf, isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { RouteUtil } from '../../common/route_util'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { ContentPickerWidget } from '../../widgets/content_picker'
import { EasyLoading } from '../../widgets/easy_loading'
import { charCount, useTextLimit } from '../../widgets/length_limit'
import { Page } from '../../widgets/page'
import { pickHouse } from '../house_select'
import { noticeUrl } from '../decoration/decoration_form'
import { loadPreselectedHouse, postForList } from '../decoration/house_choice'
import { HouseRow } from '../decoration/house_row'
import { openDeliverHistory, openDeliverResult } from './deliver_nav'
import styles from './deliver.module.css'

export const REASON_MAX = 400
export const NO_TYPE_TOAST = '请选择问题类型'

/** What a submit sends of the form. */
interface SentProblem {
  roomid: string | undefined
  typeId: unknown
  context: string
}

function sameProblem(a: SentProblem, b: SentProblem): boolean {
  return a.roomid === b.roomid && a.typeId === b.typeId && a.context === b.context
}

/** "新房交付": a problem found at the handover of a new house, with its type and reason. */
export function DeliverPage(): ReactNode {
  const [house, setHouse] = useState<HouseModel | undefined>(undefined)
  const [types, setTypes] = useState<DeliverTypeModel[]>([])
  const [chosen, setChosen] = useState<DeliverTypeModel | undefined>(undefined)
  const [reason, setReason] = useState('')
  const reasonLimit = useTextLimit(REASON_MAX, setReason)
  const alive = useAlive()
  const onTop = useOnTop()
  const houseSeq = useRef(0)
  const houseRef = useRef<HouseModel | undefined>(undefined)
  const submitting = useRef(false)
  /** The problem the server recorded, until its result page has opened. */
  const recorded = useRef<{ sent: SentProblem; infoId: string | undefined } | undefined>(undefined)
  const typesRef = useRef(types)
  typesRef.current = types

  async function doGetTypes(next: HouseModel, seq: number) {
    // Types for a house no longer chosen are dropped.
    const list = await postForList(
      DELIVER_TYPE_PATH,
      { roomid: next.houseId },
      () => alive.current && seq === houseSeq.current,
    )
    if (!list) return
    setTypes(list.map(DeliverTypeModel.fromJson))
  }

  function choose(next: HouseModel) {
    const seq = ++houseSeq.current
    houseRef.current = next
    setHouse(next)
    // A new house starts without a type until its own types arrive.
    setTypes([])
    setChosen(undefined)
    void doGetTypes(next, seq)
  }

  useEffect(() => {
    // A house the resident picked while the houses were on their way stays chosen.
    void loadPreselectedHouse(() => alive.current && !houseRef.current).then((first) => {
      if (first && alive.current) choose(first)
    })
  }, [])

  async function changeHouse() {
    const picked = await pickHouse()
    if (!picked || !alive.current || picked.houseId === houseRef.current?.houseId) return
    choose(picked)
  }

  const items = useMemo(() => types.map((t) => t.context), [types])

  /** The result page; the reason is emptied once it is there (a failed load keeps it for another tap). */
  async function showResult(infoId: string | undefined): Promise<void> {
    // Locked until the result page is open: the problem is recorded, and a tap meanwhile sends nothing.
    submitting.current = true
    try {
      await openDeliverResult(infoId, () => {
        recorded.current = undefined
        setReason('')
      })
    } finally {
      submitting.current = false
    }
  }

  async function doSubmit(): Promise<void> {
    if (submitting.current) return
    if (reason === '') {
      ToastUtil.toast('请填写不合格原因')
      return
    }
    if (!house) {
      ToastUtil.toast('请先选择房屋')
      return
    }
    if (!chosen || chosen.id === undefined) {
      ToastUtil.toast(NO_TYPE_TOAST)
      return
    }
    const sent: SentProblem = { roomid: house.houseId, typeId: chosen.id, context: reason }
    // Recorded already, but its result page could not be opened: the tap opens it, nothing is sent again.
    const done = recorded.current
    if (done && sameProblem(done.sent, sent)) return showResult(done.infoId)
    submitting.current = true
    EasyLoading.show()
    let reply
    try {
      reply = await HttpHelper.instance.post(DELIVER_SUBMIT_PATH, {
        data: { ...sent, userId: UserInfo.instance.userModel.userId },
      })
    } finally {
      await EasyLoading.dismiss()
      submitting.current = false
    }
    if (!reply || reply.status !== 200 || isExpiredLogin(reply)) return
    if (isOk(reply)) {
      // Recorded even when the reply names no problem: the result says so, without a detail to open.
      const infoId = text(asMap(dataOf(reply)).infoId)
      recorded.current = { sent, infoId: infoId === '' ? undefined : infoId }
      // Once the resident has left the page, the result page does not open over the page below.
      if (!alive.current) return
      await showResult(recorded.current.infoId)
    } else {
      // The problem was not recorded: told also on the page he went back to.
      Utils.alertHereOrToast(messageOf(reply), onTop.current)
    }
  }

  return (
    <Page
      appBar={
        <CommonAppBar
          title="新房交付"
          action="交付记录"
          onAction={() => {
            if (!houseRef.current) ToastUtil.toast('请先选择房屋')
            else void openDeliverHistory(houseRef.current)
          }}
        />
      }
      backgroundColor="#f5f5f5"
    >
      <div className={styles.list}>
        <HouseRow house={house} height={70} onTap={() => void changeHouse()} />
        <div className={styles.band} />
        <div className={styles.typeRow}>
          <span>请选择类型</span>
          {types.length === 0 ? (
            <span className={styles.none}>无</span>
          ) : (
            <ContentPickerWidget
              items={items}
              textColor="#333333"
              trailing={<img src={asset('assets/imgs/icon_arrow_down.png')} alt="" width={11} height={7} />}
              onChanged={(value, index) => {
                setChosen(typesRef.current[index])
                return value
              }}
            />
          )}
        </div>
        <div className={styles.band} />
        <div className={styles.reason}>
          <TextArea
            placeholder="请输入不合格项目的原因..."
            aria-label="请输入不合格项目的原因..."
            value={reason}
            {...reasonLimit}
            showCount={() => `${charCount(reason)}/${REASON_MAX}`}
            rows={8}
          />
        </div>
        <div className={styles.notice}>
          查看
          <button
            type="button"
            onClick={() =>
              RouteUtil.openWebPage({
                title: '新房交付协议',
                url: noticeUrl(4),
                srcType: '',
                closable: false,
              })
            }
          >
            《交付公告及流程图》
          </button>
        </div>
        <div className={styles.submit}>
          <CommSubmitButton text="确认" onPressed={() => doSubmit()} />
        </div>
      </div>
    </Page>
  )
}
