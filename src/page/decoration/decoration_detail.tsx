import Decimal from 'decimal.js'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { DecorationDetailModel } from '../../models/decoration_detail_model'
import { datePart } from '../../models/decoration_history_model'
import { strictly } from '../../models/house_reading'
import { Navigator, useAlive, useRoute } from '../../navigator'
import { DECO_CHANGE_STT_PATH, DECO_DETAIL_PATH } from '../../network/api_paths'
import { goodRecord, isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '../../widgets/easy_loading'
import { openImageShow } from '../../widgets/image_show'
import { Page } from '../../widgets/page'
import { NetImage } from '../../widgets/net_image'
import { ApproveTimeline } from './approve_timeline'
import { openDecorationChange } from './decoration_nav'
import styles from './detail.module.css'

/** An amount as "¥" with two decimals; a text that is no number shows as it is. */
export function moneyText(value: string | undefined): string {
  try {
    return `¥${new Decimal(value ?? '').toFixed(2)}`
  } catch {
    return value ? `¥${value}` : '¥0.00'
  }
}

const yesNo = (value: string | undefined) => (value === '1' ? '是' : '否')

export function groundLayText(value: string | undefined): string {
  if (value === '0') return '地砖'
  if (value === '1') return '木地板'
  return '地砖、木地板'
}

/** The state action of an application: its button, or none. */
export function actionOf(stt: string | undefined): '重新编辑' | '装修完成' | '申请复审' | undefined {
  if (stt === '99') return '重新编辑'
  if (stt === '10') return '装修完成'
  if (stt === '16') return '申请复审'
  return undefined
}

function Info(props: { label: string; value: ReactNode; className?: string }): ReactNode {
  return (
    <div className={styles.info}>
      <span>{props.label}：</span>
      <span className={`${styles.infoValue} ${props.className ?? ''}`}>{props.value}</span>
    </div>
  )
}

function Certificate(props: { src: string | undefined; label: string }): ReactNode {
  return (
    <div
      role="button"
      aria-label={props.label}
      onClick={() => props.src && void openImageShow([props.src], 0)}
      className={styles.certificate}
    >
      <NetImage src={props.src} className={styles.certificate} alt={props.label} />
    </div>
  )
}

/** "装修详情": one renovation application, its approval steps and the action its state offers. */
export function DecorationDetailPage(props: { decId: string }): ReactNode {
  const [record, setRecord] = useState<DecorationDetailModel | undefined>(undefined)
  const alive = useAlive()
  const route = useRoute()
  const acting = useRef(false)

  async function doGetDetail() {
    const reply = await HttpHelper.instance.post(DECO_DETAIL_PATH, { data: { id: props.decId } })
    if (!alive.current) return
    // A detail with a value of another JSON type cannot be read: the page shows it has none, and says so.
    const read = goodRecord(reply, (map) => strictly(DecorationDetailModel.fromJson, map), ToastUtil.toast)
    if (!read) return
    read.id = props.decId
    setRecord(read)
  }

  useEffect(() => {
    void doGetDetail()
    // The detail is read once, when the page opens.
  }, [])

  async function doChangeStt(currstt: string, afrerStt: string) {
    if (acting.current) return
    acting.current = true
    EasyLoading.show()
    let reply
    try {
      reply = await HttpHelper.instance.post(DECO_CHANGE_STT_PATH, {
        data: { userId: UserInfo.instance.userModel.userId, id: props.decId, currstt, afrerStt },
      })
    } finally {
      await EasyLoading.dismiss()
      acting.current = false
    }
    if (!reply || reply.status !== 200 || isExpiredLogin(reply)) return
    if (!isOk(reply)) {
      ToastUtil.toast(messageOf(reply))
      return
    }
    // Left meanwhile: the history below reloaded on his return, before the change was in, and asks again
    // now. While this page is shown, it reloads when this page closes.
    if (!alive.current) {
      Global.decorationsChanged.notify()
      return
    }
    await Utils.showSimpleAlertDialog('提示', currstt === '10' ? '装修完成申请提交成功' : '申请复审成功')
    if (alive.current && route) Navigator.removeRoute(route)
  }

  async function onAction() {
    if (!record) return
    const action = actionOf(record.stt)
    if (action === '重新编辑') openDecorationChange(record)
    else if (action === '装修完成') {
      if ((await Utils.showConfirmDialog('我已完成房屋装修，提交物业进行验收')) === true && alive.current)
        await doChangeStt('10', '12')
    } else if (action === '申请复审') await doChangeStt('16', '17')
  }

  const action = actionOf(record?.stt)
  const bottom =
    record && action ? (
      <div className={styles.bottom}>
        <CommSubmitButton text={action} onPressed={() => onAction()} />
      </div>
    ) : undefined

  return (
    <Page appBar={<CommonAppBar title="装修详情" />} bottom={bottom} backgroundColor="#ffffff">
      {record && <DetailBody record={record} />}
    </Page>
  )
}

function DetailBody({ record: r }: { record: DecorationDetailModel }): ReactNode {
  const drawings = r.decoDrawImgs
  return (
    <div className={styles.body}>
      <ApproveTimeline steps={r.approveList ?? []} />
      <div className={styles.band} />
      <Info label="装修房屋" value={r.house ?? ''} className={styles.dark} />
      <Info label="装修日期" value={`${datePart(r.startdate)} ~ ${datePart(r.enddate)}`} />
      {r.payStt === '2' ? (
        <Info label="订单编号" value={r.orderNo ?? ''} className={styles.dark} />
      ) : (
        <Info label="订单编号" value="未支付, 请先到物业中心支付" className={styles.red} />
      )}
      <Info label="装修押金" value={moneyText(r.deposit)} />
      <Info label="垃圾清运费" value={moneyText(r.ljamount)} />
      <div className={styles.bandSpaced} />
      <Info label="装修类型" value={r.isfixtype === '0' ? '简装' : '精装'} />
      <Info label="地面铺设" value={groundLayText(r.groundlay)} />
      <Info label="是否动承重结构" value={yesNo(r.isbearing)} />
      <Info label="是否改动燃气管道" value={yesNo(r.isgas)} />
      <Info label="是否动卫生间厨房防水层" value={yesNo(r.istoilet)} />
      <Info label="是否动火" value={yesNo(r.isfire)} />
      <Info label="是否有焊接" value={yesNo(r.iswelding)} />
      {r.isagent !== '0' && (
        <>
          <div className={styles.sectionTitle}>代理人信息</div>
          <Info label="姓名" value={r.agentname ?? ''} />
          <Info label="电话" value={r.agentphone ?? ''} />
          <Info label="身份证" value={r.agentidcard ?? ''} />
        </>
      )}
      {r.isself !== '1' && (
        <>
          <div className={styles.sectionTitle}>装修公司信息</div>
          <Info label="装修公司名称" value={r.comName ?? ''} />
          <Info label="负责人姓名" value={r.comPersonName ?? ''} />
          <Info label="负责人电话" value={r.comPersonPhone ?? ''} />
          <div className={styles.caption}>装修负责人身份证</div>
          <div className={styles.pictures}>
            <Certificate src={r.coIdcardZFileUrl} label="身份证正面" />
            <Certificate src={r.coIdcardBFileUrl} label="身份证背面" />
          </div>
          <div className={styles.caption}>装修公司营业执照</div>
          <div className={styles.pictures}>
            <Certificate src={r.coLicenseFileUrl} label="装修公司营业执照" />
          </div>
          <div className={styles.caption}>装修公司资质证书</div>
          <div className={styles.pictures}>
            <Certificate src={r.coZzFileUrl} label="装修公司资质证书" />
          </div>
        </>
      )}
      <div className={styles.sectionTitle}>消防负责人信息</div>
      <Info label={'姓\u00a0\u00a0\u00a0\u00a0名'} value={r.firecontrolname ?? ''} />
      <Info label="身份证" value={r.firecontrolcard ?? ''} />
      <div className={styles.band} />
      <div className={styles.caption}>装修图纸:</div>
      <div className={styles.grid}>
        {drawings.map((url, i) => (
          <div
            key={i}
            role="button"
            aria-label={`装修图纸${i + 1}`}
            onClick={() => void openImageShow(drawings, i)}
          >
            <NetImage src={url} alt={`装修图纸${i + 1}`} />
          </div>
        ))}
      </div>
      <div className={styles.caption}>装修内容:</div>
      <div className={styles.content}>{r.zxcontext ?? ''}</div>
      <div className={styles.band} />
      <div className={styles.caption}>签名:</div>
      <div className={styles.signBox}>
        <NetImage src={r.signimgUrl} alt="签名" />
      </div>
    </div>
  )
}
