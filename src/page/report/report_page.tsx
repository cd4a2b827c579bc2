/*
 * Shows the repair report form and sends it as one order. On mount two requests run in turn: the
 * community id gives a company id, and that gives the report types, without which the body stays
 * blank. Place, visit window and contact come from pickers that are awaited and written into state
 * only while the page is alive. The same check gates the submit button and the send, and a
 * successful send puts the report order route in the form's place. The place sheet is a popup
 * route of its own that runs one picker and resolves with its result.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { UserInfo } from '../../common/user_info'
import { asset } from '../../extension/assets'
import { isMap, nonEmpty, text, type JsonMap } from '../../models/json'
import type { PubAreaModel } from '../../models/pub_area_model'
import { Navigator, PopupRoute, useAlive, useRoute, type Route } from '../../navigator'
import { COMPANY_BY_COM_PATH, MAL_SUBMIT_PATH, MAL_TYPE_LIST_PATH } from '../../network/api_paths'
import { messageOf, goodReply } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import type { LocalFile } from '../../platform/photos'
import { ROUTE_REPORT_ORDER } from '../../utils/route_names'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { ChipGroup } from '../../widgets/chip_group'
import { charCount, limitText } from '../../widgets/length_limit'
import { Page } from '../../widgets/page'
import { dropFocus } from '../../widgets/photos_multi_picker_widget'
import { CUPERTINO_BARRIER } from '../../utils/tips_dialog'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { pickHouse } from '../house_select'
import { pickUnit } from '../house_all_select'
import { usePhotoFormSend } from '../user/account_upload'
import { DescribeWithPhotos } from './describe_block'
import {
  ADD_CONTACT,
  placeText,
  ReportPlaceType,
  reportFields,
  typeRecords,
  workOrderForm,
  type ContactEntry,
  type ReportPlace,
} from './report_form'
import { retryableImport } from '../../utils/chunk_import'
import { loadChunk, pushLoaded, replaceRoute } from '../../common/load_chunk'
import styles from './report.module.css'

const importContact = retryableImport(() => import('./report_contact'))
const importPub = retryableImport(() => import('./report_pub'))

export const NO_TYPES_TEXT = '报事类型为空，请联系管理员添加'
export const REPORT_DONE_TOAST = '工单提交成功'
export const DESCRIBE_HINT = '请简要的描述一下你要告知我们的事情，以便于我们更好的处理～'
/**
 * Handed to the description field as its limit; checkContent does not test the length again.
 */
export const REPORT_MAX_LENGTH = 200

/** The report form may be sent: a type, a description, a place and a visit window. */
export function checkContent(options: {
  /**
   * Undefined while the types are still loading, which counts as zero, so the form can't be sent
   * before they arrive. Photos and contact are not tested: photos are optional and a contact is
   * selected from the start.
   */
  types: readonly JsonMap[] | undefined
  content: string
  place: ReportPlace
  visit: string | undefined
}): boolean {
  return (
    (options.types?.length ?? 0) > 0 &&
    options.content !== '' &&
    options.place.kind !== ReportPlaceType.UNKNOWN &&
    nonEmpty(options.visit)
  )
}

/** "报事报修": type, description, photos, place, visit window and contact, sent as one multipart order. */
export function ReportPage(): ReactNode {
  const [types, setTypes] = useState<JsonMap[] | undefined>(undefined)
  // An index into types, so it goes back to 0 whenever a new list is stored.
  const [typeIndex, setTypeIndex] = useState(0)
  const [content, setContent] = useState('')
  const [photos, setPhotos] = useState<LocalFile[]>([])
  const [place, setPlace] = useState<ReportPlace>({ kind: ReportPlaceType.UNKNOWN })
  const [visit, setVisit] = useState<string | undefined>(undefined)
  // The signed-in user comes first and the add entry last. New contacts are put in front, which
  // keeps the add entry at the end.
  const [contacts, setContacts] = useState<ContactEntry[]>(() => {
    const user = UserInfo.instance.userModel
    return [{ person: user.nameVal, phone: user.phone }, ADD_CONTACT]
  })
  // Holds the same object that sits in contacts, because the chips find the selected one with ===;
  // an equal copy would leave no chip marked.
  const [selected, setSelected] = useState<ContactEntry>(() => contacts[0])
  const alive = useAlive()
  const route = useRoute()
  const loadSeq = useRef(0)
  const send = usePhotoFormSend('ReportPage')

  useEffect(() => {
    // A second run (StrictMode) starts again; the first run's replies are dropped.
    const seq = ++loadSeq.current
    // Asked after every await: false once the page is gone or a later run of the effect has raised
    // the counter, so an old reply neither sets state nor shows a toast.
    const current = () => alive.current && seq === loadSeq.current
    const doGetTypes = async (companyId: number) => {
      const reply = await HttpHelper.instance.post(MAL_TYPE_LIST_PATH, {
        data: { coId: companyId, ispush: 1 },
      })
      if (!current()) return
      const good = goodReply(reply, ToastUtil.toast)
      if (!good) return
      // No usable list leaves types undefined and the body blank, with a general message. An empty
      // list is stored and shows the notice for missing types instead.
      const records = typeRecords(good.data)
      if (!records) {
        ToastUtil.toast(messageOf(undefined))
        return
      }
      setTypes(records)
      setTypeIndex(0)
    }
    // The type request needs a company id, while the user's data here holds only the community's,
    // so this lookup has to come first.
    const doGetCompanyByComId = async () => {
      const reply = await HttpHelper.instance.post(COMPANY_BY_COM_PATH, {
        data: { comId: UserInfo.instance.commModel.comId },
      })
      if (!current()) return
      const good = goodReply(reply, ToastUtil.toast)
      if (!good) return
      // Only digits pass the test below: "12" gives 12, while "12a", "-3" or an empty text gives
      // undefined and the type request is never made.
      const id = isMap(good.data) ? text(good.data.id) : undefined
      // Without a company there is nothing to ask for: the form stays empty.
      const companyId = id !== undefined && /^\d+$/.test(id.trim()) ? Number.parseInt(id, 10) : undefined
      if (companyId === undefined) return
      await doGetTypes(companyId)
    }
    void doGetCompanyByComId()
  }, [alive])

  // The empty map only keeps rendering safe before types arrive; canSubmit is false then, so it is
  // never sent.
  const selectedType: JsonMap = types?.[typeIndex] ?? {}
  const canSubmit = checkContent({ types, content, place, visit })

  // A sheet closed without a choice gives undefined, which keeps the place picked earlier.
  async function showSelect() {
    dropFocus()
    const picked = await pickPlace()
    if (picked && alive.current) setPlace(picked)
  }

  // The page can go away at two points, while the picker's code loads and while the picker is
  // open, so alive is tested after the load and again in the callback.
  async function showVisitPicker() {
    dropFocus()
    const pickers = await loadChunk(Utils.datePickers)
    // The form left while the picker's code was on its way: nothing opens over the page below.
    if (!pickers || !alive.current) return
    await pickers.getDateRangeHourPickers('请选择上门时间', '确定', '取消', (value) => {
      if (value && alive.current) setVisit(value)
    })
  }

  async function addContact() {
    dropFocus()
    const result: ContactEntry | undefined = await pushLoaded(importContact, (m) => <m.ReportContact />, {
      fullscreenDialog: true,
    })
    if (!result || !alive.current) return
    // One new object goes into both the list and the selection, so the added contact shows as
    // selected at once.
    const entry = { person: result.person, phone: result.phone }
    // Chip keys count from the end, so adding in front keeps the old ones. With the user and the
    // add entry the user's key is 2; after one addition the new contact gets 3 and the user still
    // has 2.
    setContacts((list) => [entry, ...list])
    setSelected(entry)
  }

  // Works on the values of the render in which the button was pressed: edits made while the photos
  // are being prepared do not reach the form that is sent.
  async function doSubmit(): Promise<void> {
    if (!canSubmit) return
    const outcome = await send(MAL_SUBMIT_PATH, photos, (compressed) => {
      // Built inside the callback because the form needs the compressed photos, which exist only
      // once send hands them over.
      const fields = reportFields({
        type: selectedType,
        comId: UserInfo.instance.commModel.comId,
        userId: UserInfo.instance.userModel.userId,
        content,
        place,
        visit: visit ?? '',
        contacts,
        selected,
      })
      return workOrderForm(fields, compressed)
    })
    // An expired login is told like any refusal (uploads have no flow).
    if (!outcome) return
    if (outcome.ok) {
      // In the form's place, and only while the form is on the stack (it may slide away after the back key).
      if (route) replaceRoute(route, Navigator.routeFor({ name: ROUTE_REPORT_ORDER }))
      ToastUtil.toast(REPORT_DONE_TOAST)
    } else if (outcome.toast !== undefined) {
      // A failed send leaves the form and its contents in place, so the user can try again.
      ToastUtil.toast(outcome.toast)
    }
  }

  // Stays null while types is undefined, which shows just the app bar.
  let body: ReactNode = null
  if (types && types.length === 0) body = <WarnEmptyWidget text={NO_TYPES_TEXT} bgColor="#ffffff" />
  else if (types)
    body = (
      <div className={styles.column}>
        <div className={styles.heading}>请选择类型</div>
        <ChipGroup
          labels={types.map((type) => text(type.name) ?? '')}
          selected={typeIndex}
          onSelect={setTypeIndex}
          look="box"
          className={`${styles.chips} ${styles.typeChips}`}
          label="请选择类型"
          shown={typeChipText}
        />
        <DescribeWithPhotos
          value={content}
          onChange={setContent}
          maxLength={REPORT_MAX_LENGTH}
          placeholder={DESCRIBE_HINT}
          className={styles.describe}
          photosClassName={styles.photos}
          onPhotos={setPhotos}
        />
        <div className={styles.band} />
        <button
          type="button"
          className={styles.row}
          style={{ height: 'calc(var(--du) * 66)' }}
          onClick={() => void showSelect()}
        >
          <span className={styles.rowLabel}>事发地点</span>
          <span className={styles.rowValue} data-testid="place-text">
            {placeText(place)}
          </span>
          <img className={styles.rowIcon} src={asset('assets/imgs/arrow_right_2.png')} alt="" />
        </button>
        <div className={styles.line} />
        <button
          type="button"
          className={styles.row}
          style={{ height: 'calc(var(--du) * 56)' }}
          onClick={() => void showVisitPicker()}
        >
          <span className={styles.rowLabel}>上门时间</span>
          <span className={styles.rowValue} data-testid="visit-text">
            {visit ?? '请选择'}
          </span>
          <CalendarIcon />
        </button>
        <div className={styles.line} />
        <div className={styles.heading}>报事联系人</div>
        <div className={`${styles.chips} ${styles.contactChips}`}>
          {contacts.map((entry, i) => (
            <CustomChipContact
              key={entry.last ? 'add' : `${contacts.length - i}`}
              label={entry}
              selected={entry === selected}
              onSelect={() => {
                dropFocus()
                // The add entry opens the contact page and never becomes the selection itself, so
                // backing out of that page keeps the former contact.
                if (entry.last) void addContact()
                else setSelected(entry)
              }}
            />
          ))}
        </div>
        <CommSubmitButton
          text="提交"
          margin="calc(var(--du) * 30) 0"
          padding="0 calc(var(--du) * 16)"
          onPressed={
            canSubmit
              ? () => {
                  dropFocus()
                  return doSubmit()
                }
              : undefined
          }
        />
      </div>
    )

  return <Page appBar={<CommonAppBar title="报事报修" />}>{body}</Page>
}

/** A type chip shows at most the first five characters of its name. */
function typeChipText(label: string): string {
  // A name of five characters is shown whole; one of six shows its first five and an ellipsis.
  return charCount(label) > 5 ? `${limitText(label, 5)}…` : label
}

/**
 * Passes the flipped state to onSelect, but the form ignores that value, so tapping the selected
 * contact leaves it selected. The add chip has no pressed state because it acts as a plain button.
 */
function CustomChipContact(props: {
  label: ContactEntry
  selected: boolean
  onSelect: (value: boolean) => void
}) {
  const { label } = props
  return (
    <button
      type="button"
      aria-pressed={label.last ? undefined : props.selected}
      data-testid={label.last ? 'contact-add' : 'contact-chip'}
      className={`${styles.chip} ${styles.contactChip} ${props.selected ? styles.chipSelected : ''}`}
      onClick={() => props.onSelect(!props.selected)}
    >
      {label.last ? (
        <span className={styles.addContact}>
          <img src={asset('assets/imgs/icon_contact_add.png')} alt="" />
          添加联系人
        </span>
      ) : (
        <>
          <span className={styles.person}>{label.person ?? ''}</span>
          <span className={styles.phone}>{label.phone ?? ''}</span>
        </>
      )}
    </button>
  )
}

function CalendarIcon() {
  return (
    <svg className={styles.rowIcon} viewBox="0 0 24 24" fill="none" stroke="#999999" strokeWidth={1.8}>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4" />
    </svg>
  )
}

type PlaceChoice = 'house' | 'unit' | 'pub'

/** The place sheet: a popup route that stays under the picker it opens and closes once the picker is back. */
function pickPlace(): Promise<ReportPlace | undefined> {
  const route: Route<ReportPlace> = new PopupRoute<ReportPlace>({
    barrierDismissible: true,
    barrierColor: CUPERTINO_BARRIER,
    // Uses choose before its declaration below, which works because the arrow runs only on a tap,
    // after the whole function has run.
    builder: () => <PlaceSheet onChoose={(choice) => void choose(choice)} />,
  })
  // Never set back, since the sheet closes after its first choice. Without it a second tap while a
  // picker's code loads would open a second picker.
  let choosing = false
  const choose = async (choice: PlaceChoice) => {
    if (choosing) return
    choosing = true
    let picked: ReportPlace | undefined
    try {
      picked = await openPicker(choice)
    } finally {
      // Runs even when the picker throws or is cancelled, so the sheet can't stay behind; picked
      // is then undefined. Naming the route removes the sheet itself and not whatever lies on top.
      Navigator.removeRoute(route, picked)
    }
  }
  return Navigator.push(route)
}

/**
 * Pairs each result with the kind that tells what it carries; a cancelled picker gives undefined,
 * not a place of unknown kind.
 */
async function openPicker(choice: PlaceChoice): Promise<ReportPlace | undefined> {
  if (choice === 'house') {
    const house = await pickHouse()
    return house ? { kind: ReportPlaceType.TYPE_HOUSE, house } : undefined
  }
  if (choice === 'unit') {
    const unit = await pickUnit('选择地点')
    return unit ? { kind: ReportPlaceType.TYPE_UNIT, unit } : undefined
  }
  // Reached by elimination: a new PlaceChoice without its own branch above would open the public
  // area page.
  const pub: PubAreaModel | undefined = await pushLoaded(importPub, (m) => <m.ReportPubPage />)
  return pub ? { kind: ReportPlaceType.TYPE_PUB, pub } : undefined
}

/**
 * Only reports the choice and does not close itself; pickPlace removes it once the picker is back.
 */
function PlaceSheet(props: { onChoose: (choice: PlaceChoice) => void }): ReactNode {
  const row = (choice: PlaceChoice, title: string, icon: ReactNode) => (
    <button type="button" className={styles.sheetRow} onClick={() => props.onChoose(choice)}>
      {icon}
      <span>{title}</span>
    </button>
  )
  const stroke = { fill: 'none', stroke: '#333333', strokeWidth: 1.6 }
  return (
    <div className={styles.sheet} role="dialog" aria-label="事发地点">
      {row(
        'house',
        '我的房屋',
        <svg viewBox="0 0 24 24" {...stroke}>
          <path d="M3 11l9-7 9 7v9a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z" />
        </svg>,
      )}
      {row(
        'unit',
        '其他单元',
        <svg viewBox="0 0 24 24" {...stroke}>
          <path d="M4 21V3h10v18M14 9h6v12M7 7h4M7 11h4M7 15h4M4 21h17" />
        </svg>,
      )}
      {row(
        'pub',
        '公共区域',
        <svg viewBox="0 0 24 24" {...stroke}>
          <circle cx="12" cy="12" r="9" />
          <path d="M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18" />
        </svg>,
      )}
    </div>
  )
}
