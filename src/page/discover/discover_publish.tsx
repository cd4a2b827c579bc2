// The publish form of a life-circle post, a second-hand offer or a rental: text, up to six photos, for
// offers a price and "仅本小区可见", and up to three tags; sent as one multipart request.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { Global } from '../../common/global'
import { UserInfo } from '../../common/user_info'
import { disTypeAt, hasPrice } from '../../models/bbs_model'
import { BBSTagModel } from '../../models/bbs_tag_model'
import { Navigator, useAlive, useOnTop, useRoute } from '../../navigator'
import { BBS_PUB_PATH, BBS_TAG_LIST_PATH } from '../../network/api_paths'
import { HttpHelper } from '../../common/http_helper'
import type { FilePart } from '../../network/transport'
import type { LocalFile } from '../../platform/photos'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { CircularCheckBox } from '../../widgets/circular_check_box'
import { Page } from '../../widgets/page'
import { PhotosMultiPickerWidget } from '../../widgets/photos_multi_picker_widget'
import { RichTextField, RichTextFieldController } from '../../widgets/rich_text_field'
import { usePhotoFormSend } from '../user/account_upload'
import { formatPrice, priceToSend } from './money_format'
import styles from './discover_publish.module.css'
import { goodRecords } from '../../network/envelope'

export const PUBLISH_MAX_LENGTH = 200
export const PUBLISH_MAX_PHOTOS = 6
export const PUBLISH_MAX_TAGS = 3
/** Post photos are compressed at quality 60 (the account pages send theirs at 50). */
const PUBLISH_PHOTO_QUALITY = 60
export const PUBLISH_DONE_TEXT = '您的帖子发布成功~'
const TAG_NAME_MAX = 15

const KINDS = [
  { hint: '写点什么和大家分享吧~', priceLabel: '', unit: '' },
  { hint: '请描述下宝贝的品牌型号、新旧程度、转手原因~', priceLabel: '售价', unit: '元' },
  { hint: '请描述租赁信息~', priceLabel: '租价', unit: '元/天' },
] as const

export interface PublishInput {
  kind: number
  text: string
  photos: number
  price: string
}

/** The first failing check's message, or nothing when the input may be sent. */
export function checkContent(input: PublishInput): string | undefined {
  if (input.text === '' && input.photos === 0) return '请输入发布内容~'
  if (input.kind !== 0 && input.price === '') return '请输入宝贝售价或租价金额~'
  if (input.kind === 1 && input.photos === 0) return '请上传宝贝照片~'
  if (input.kind === 2 && input.photos === 0) return '请上传租赁照片~'
  return undefined
}

/** A tag's name as its chip shows it: the first fifteen characters. */
export function chipLabel(name: string | undefined): string {
  return [...(name ?? '')].slice(0, TAG_NAME_MAX).join('')
}

export function DiscoverPublishPage({ kind: kindArg }: { kind: number }): ReactNode {
  const type = disTypeAt(kindArg)
  const kind = type.position
  const look = KINDS[kind]
  const controller = useRef(new RichTextFieldController()).current
  const text = useSyncExternalStore(controller.subscribe, () => controller.text)
  const [price, setPrice] = useState('')
  const [thisCom, setThisCom] = useState(false)
  const [tags, setTags] = useState<BBSTagModel[]>([])
  const [chosen, setChosen] = useState<number[]>([])
  const photos = useRef<LocalFile[]>([])
  const send = usePhotoFormSend('DiscoverPublishPage', PUBLISH_PHOTO_QUALITY)
  const alive = useAlive()
  const onTop = useOnTop()
  const route = useRoute()

  useEffect(() => {
    const doGetTags = async () => {
      const reply = await HttpHelper.instance.post(BBS_TAG_LIST_PATH, {
        data: { comId: UserInfo.instance.commModel.comId ?? '', tagType: type.code },
      })
      if (!alive.current) return
      // Without its list the post goes without tags.
      const list = goodRecords(reply, BBSTagModel.fromJson, Utils.toastCenter)
      if (list) setTags(list)
    }
    void doGetTags()
  }, [])

  const toggleTag = (index: number) => {
    const proposal = chosen.includes(index) ? chosen.filter((i) => i !== index) : [...chosen, index]
    if (proposal.length <= PUBLISH_MAX_TAGS) setChosen(proposal)
  }

  const doSubmit = async () => {
    const problem = checkContent({ kind, text, photos: photos.current.length, price })
    if (problem) {
      Utils.toastCenter(problem)
      return
    }
    const outcome = await send(BBS_PUB_PATH, photos.current, (compressed) => {
      const picList: FilePart[] = compressed.map((file) => ({
        file: new File([file.blob], file.name, { type: 'image/jpg' }),
        filename: file.name,
      }))
      return {
        comId: UserInfo.instance.commModel.comId ?? '',
        userId: UserInfo.instance.userModel.userId ?? '',
        typeId: type.code,
        message: text,
        price: priceToSend(price),
        thisCom: kind !== 0 && thisCom ? '1' : '0',
        tags: chosen.map((i) => tags[i]?.id ?? '').join(','),
        picList: picList.length > 0 ? picList : undefined,
      }
    })
    // Nothing sent: a post still on its way, or a photo that could not be used (told).
    if (!outcome) return
    if (outcome.ok) {
      // Once the resident has left the page nothing opens, and the feeds reload now: they reloaded on his
      // return, before the post was there. While the page is shown they reload when it closes.
      if (!alive.current) {
        Global.postsChanged.notify()
        return
      }
      if (!onTop.current) {
        // Another page covers the form (a push message opened one): the alert would open over that page and
        // its "好的" close the form out of sight. The form closes beneath it and the message is a toast there;
        // the feeds reload when the resident comes back to them.
        if (route) Navigator.removeRoute(route)
        ToastUtil.toast(PUBLISH_DONE_TEXT)
        return
      }
      await Utils.showSimpleAlertDialog('提示', PUBLISH_DONE_TEXT)
      if (alive.current && route) Navigator.removeRoute(route)
    } else if (outcome.toast !== undefined) {
      // The post was not published: told also on the page he went back to.
      Utils.alertHereOrToast(outcome.toast, onTop.current)
    }
  }

  return (
    <Page
      appBar={
        <CommonAppBar
          title={type.publishTitle}
          action={<span className={styles.pill}>发布</span>}
          onAction={() => void doSubmit()}
        />
      }
      backgroundColor="#f5f5f5"
    >
      <div className={styles.textArea}>
        <RichTextField
          controller={controller}
          placeholder={look.hint}
          maxLength={PUBLISH_MAX_LENGTH}
          maxLines={10}
          style={{ fontSize: 'calc(var(--du) * 16)', background: 'transparent', height: '100%' }}
        />
        <span className={styles.counter}>
          {[...text].length}/{PUBLISH_MAX_LENGTH}
        </span>
      </div>
      <div className={styles.photos}>
        <PhotosMultiPickerWidget
          horizonCount={4}
          maxCount={PUBLISH_MAX_PHOTOS}
          onChangeCallback={(list) => {
            photos.current = [...list]
          }}
        />
      </div>
      <div className={styles.block}>
        {hasPrice(type) ? (
          <>
            <label className={styles.priceRow}>
              <span>{look.priceLabel}</span>
              <input
                className={styles.price}
                inputMode="decimal"
                placeholder="¥0.00"
                aria-label={look.priceLabel}
                value={price}
                // No native length limit: it would cut pasted text before its digits are picked out, and
                // the formatted price is ten characters at most.
                onChange={(e) => setPrice(formatPrice(e.target.value))}
              />
              <span>{look.unit}</span>
            </label>
            <div
              className={styles.visibleRow}
              style={{ borderBottom: tags.length > 0 ? '0.5px solid #eeeeee' : 'none' }}
              onClick={() => setThisCom((v) => !v)}
            >
              <span>仅本小区可见</span>
              <span onClick={(e) => e.stopPropagation()}>
                <CircularCheckBox value={thisCom} onChanged={setThisCom} activeColor="#6A90F2" label="" />
              </span>
            </div>
          </>
        ) : null}
        {tags.length > 0 ? (
          <div className={styles.tagSection}>
            <div className={styles.tagTitle}>请选择帖子标签 (最多3个)</div>
            <div className={styles.tagChips}>
              {tags.map((tag, i) => {
                const selected = chosen.includes(i)
                return (
                  <button
                    key={`${tag.id ?? ''}-${i}`}
                    type="button"
                    className={styles.tagChip}
                    aria-pressed={selected}
                    style={{
                      background: selected ? '#E7F1FF' : '#F7F7F7',
                      color: selected ? '#0183FF' : '#222222',
                    }}
                    onClick={() => toggleTag(i)}
                  >
                    {chipLabel(tag.tagName)}
                  </button>
                )
              })}
            </div>
          </div>
        ) : null}
      </div>
    </Page>
  )
}
