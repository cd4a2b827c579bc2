// "访客通行码": has the server issue a visitor pass (or issue a past one again) and shows it; the pass is
// sent to a WeChat chat as a picture of what the resident sees.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../../common/com_appbar'
import { CommSubmitButton } from '../../../common/comm_submit_button'
import { devLog } from '../../../utils/logger'
import { UserInfo } from '../../../common/user_info'
import { asset } from '../../../extension/assets'
import { VisitorKeyModel, type VisCodeItem } from '../../../models/visitor_key_model'
import { strictly } from '../../../models/house_reading'
import { useAlive } from '../../../navigator'
import { VISITOR_AGAIN_PATH, VISITOR_ISSUE_PATH } from '../../../network/api_paths'
import { SERVER_ERROR_TOAST, goodReply } from '../../../network/envelope'
import { HttpHelper } from '../../../common/http_helper'
import { wechat } from '../../../platform/wechat'
import { Utils } from '../../../utils/utils'
import { EasyLoading } from '../../../widgets/easy_loading'
import { Page } from '../../../widgets/page'
import { SegmentedSwitch } from '../../../widgets/segmented_switch'
import { NetImage } from '../../../widgets/net_image'
import { retryableImport } from '../../../utils/chunk_import'
import styles from './visitor.module.css'

// Loaded on the first share; a load that failed is fetched again by the next.
const importHtmlToImage = retryableImport(() => import('html-to-image'))

export const VISITOR_KEY_TITLE = '访客通行码'
export const SHARE_TEXT = '发送给微信好友'
export const PASS_TIP = '以微信方式发送给访客，访客在入口门禁机输入放行密码，即可验证通行。'
/** Our own wording: the picture of the pass could not be made, so nothing went to WeChat. */
export const CAPTURE_FAILED_TOAST = '通行码图片生成失败，请稍后重试'
/** Our own wording: WeChat did not take the picture (not installed, or it refused). */
export const SHARE_FAILED_TOAST = '分享失败，请确认已安装微信'
/**
 * Applies to width and height alike: a pass area of 300 by 400 CSS pixels becomes a picture of 900
 * by 1200.
 */
export const CAPTURE_PIXEL_RATIO = 3

/**
 * Serves two kinds of opening. With isReInvite true only visId and visTime are sent; otherwise the
 * house, the name, the reason, the gender and visTime are. That is why visTime alone is required.
 */
export interface VisitorKeyPageProps {
  houseId?: string
  visNm?: string
  visTime: string
  visReason?: string
  visGender?: number
  isReInvite?: boolean
  visId?: string
}

/** The pass area as PNG bytes at three times its size; nothing when it cannot be drawn. */
export async function capturePng(node: HTMLElement | null): Promise<Uint8Array | undefined> {
  // The ref is null as long as no pass is shown.
  if (!node) return undefined
  try {
    // Loaded inside the try, so a library that cannot be fetched ends like a failed drawing:
    // logged, with undefined as the result.
    const { toBlob } = await importHtmlToImage()
    // The white background fills whatever the pass area leaves transparent.
    const blob = await toBlob(node, { pixelRatio: CAPTURE_PIXEL_RATIO, backgroundColor: '#ffffff' })
    // toBlob may give null without throwing; that too becomes undefined, so callers have one
    // failure to test for.
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined
  } catch (error) {
    devLog('VisitorKeyPage: capture failed', error instanceof Error ? error.message : String(error))
    return undefined
  }
}

/**
 * One door's card. It keeps no state: item.showQrCode decides between picture and password, and a
 * switch is reported to the page, which changes the item. A door without both ways gets no switch
 * and stays with the one it has.
 */
function CodeItem(props: { item: VisCodeItem; onSwitch: (showQr: boolean) => void }): ReactNode {
  const { item } = props
  return (
    <div className={styles.codeCard} data-testid="pass-card">
      <div className={styles.codeHeader}>
        <img className={styles.keyIcon} src={asset('assets/imgs/icon_visit_key.png')} alt="" />
        <span className={styles.deviceName}>{item.deviceNm}</span>
        {item.hasBoth && (
          <SegmentedSwitch
            label={`${item.deviceNm ?? ''}通行方式`}
            segments={[
              { value: true, label: '二维码' },
              { value: false, label: '密码' },
            ]}
            value={item.showQrCode}
            onChange={props.onSwitch}
            selectedColor="#ffffff"
            selectedTextColor="#101010"
            textColor="#ffffff"
          />
        )}
      </div>
      <div className={styles.codeBody}>
        {item.showQrCode ? (
          <NetImage
            src={item.qrCodeUrl}
            alt={`${item.deviceNm ?? ''}二维码`}
            className={styles.qrCode}
            placeholder="assets/imgs/bg_img.png"
          />
        ) : (
          <span className={styles.dynamicCode} data-testid="dynamic-code">
            {item.dynamicCode}
          </span>
        )}
      </div>
    </div>
  )
}

/**
 * Requests the pass once on opening, shows it when it can be read, and shares the shown area as a
 * picture.
 */
export function VisitorKeyPage(props: VisitorKeyPageProps): ReactNode {
  const alive = useAlive()
  const [pass, setPass] = useState<VisitorKeyModel | undefined>(undefined)
  // The counter's value is never read; raising it only forces a render after an item has been
  // changed in place.
  const [, redraw] = useState(0)
  const passArea = useRef<HTMLDivElement>(null)
  /** One pass per opening, also when a development build runs the opening effect twice. */
  const requested = useRef(false)
  // Held from the tap until WeChat has answered, so a second tap meanwhile starts no second
  // capture.
  const sharing = useRef(false)

  // Has a new pass issued. Missing fields go out as empty text, and the gender as text too: 0 or
  // no value becomes "0".
  async function doGetDoorKeyCode() {
    const reply = await HttpHelper.instance.post(VISITOR_ISSUE_PATH, {
      data: {
        userId: UserInfo.instance.userModel.userId ?? '',
        houseId: props.houseId ?? '',
        visNm: props.visNm ?? '',
        visGender: String(props.visGender ?? 0),
        visReason: props.visReason ?? '',
        visTime: props.visTime,
      },
    })
    take(goodReply(reply, Utils.toastCenter))
  }

  // Sends only the id of the past visit and the new day; the visitor's other details are not
  // repeated.
  async function doReInvite() {
    const reply = await HttpHelper.instance.post(VISITOR_AGAIN_PATH, {
      data: { visId: props.visId ?? '', visTime: props.visTime },
    })
    take(goodReply(reply, Utils.toastCenter))
  }

  // The common end of both requests. A refused reply or a page already left changes nothing;
  // otherwise the data must fit the model before it becomes the pass.
  function take(good: { data: unknown } | undefined) {
    if (!good || !alive.current) return
    // A pass that cannot be read is not shown blank (nor sent to the visitor so): the page stays empty.
    const read = strictly(VisitorKeyModel.fromJson, good.data)
    if (read) setPass(read)
    else Utils.toastCenter(SERVER_ERROR_TOAST)
  }

  useEffect(() => {
    // A ref keeps its value when StrictMode runs the effect again, so the second run stops here.
    // Without it each opening in development would have two passes issued.
    if (requested.current) return
    requested.current = true
    // Compared with true, so a missing flag means a new pass.
    if (props.isReInvite === true) void doReInvite()
    else void doGetDoorKeyCode()
  }, [])

  async function share() {
    if (sharing.current) return
    sharing.current = true
    try {
      // Without a pass there is nothing to capture, and the tap ends with the same toast as a
      // failed drawing.
      const png = pass ? await capturePng(passArea.current) : undefined
      if (!png) {
        Utils.toastCenter(CAPTURE_FAILED_TOAST)
        return
      }
      // Shown only once the picture exists, so a failed capture leaves no overlay to close.
      EasyLoading.show()
      // Starts as false, so an error from WeChat and a plain refusal lead to the same toast below.
      let sent = false
      try {
        // The same bytes serve as picture and thumbnail; no smaller one is made here.
        sent = await wechat.shareImage({ image: png, thumbnail: png, scene: 'session' })
      } catch (error) {
        devLog('VisitorKeyPage: share failed', error instanceof Error ? error.message : String(error))
      } finally {
        await EasyLoading.dismiss()
      }
      // A resident who has left the page is not told about a failed share.
      if (!sent && alive.current) Utils.toastCenter(SHARE_FAILED_TOAST)
    } finally {
      sharing.current = false
    }
  }

  let body: ReactNode = null
  // Until a pass is read the body stays null, while the share button is already there.
  if (pass) {
    body = (
      <div ref={passArea} className={styles.passArea} data-testid="pass-area">
        {(pass.visCodeList ?? []).map((item, index) => (
          <CodeItem
            key={`${item.deviceId ?? ''}-${index}`}
            item={item}
            onSwitch={(showQr) => {
              // The choice is stored on the item inside the pass, so it survives later renders,
              // and the shared picture shows each door the way the resident left it.
              item.showQrCode = showQr
              redraw((n) => n + 1)
            }}
          />
        ))}
        <div className={styles.visitInfo}>
          <div className={styles.infoRow}>
            <span className={styles.infoLabel}>拜访地址：</span>
            <span className={styles.infoValue}>{pass.visAdress}</span>
          </div>
          <div className={styles.infoRow}>
            <span className={styles.infoLabel}>到访目的：</span>
            <span className={styles.infoValue}>{pass.visReason}</span>
          </div>
          <div className={styles.infoRow}>
            <span className={styles.infoLabel}>来访时间：</span>
            <span className={styles.infoValue}>{pass.visTime}</span>
          </div>
        </div>
        <div className={styles.tip}>{PASS_TIP}</div>
      </div>
    )
  }

  // The button sits in the page's bottom slot, outside the captured area, so it does not appear in
  // the picture sent to the visitor.
  return (
    <Page
      appBar={<CommonAppBar title={VISITOR_KEY_TITLE} />}
      backgroundColor="#ffffff"
      scroll
      bottom={<CommSubmitButton text={SHARE_TEXT} onPressed={share} />}
    >
      {body}
    </Page>
  )
}
