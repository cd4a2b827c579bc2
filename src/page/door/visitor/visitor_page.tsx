// "访客通行": the invitation form. The pass itself is issued by the pass page it opens.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../../common/com_appbar'
import { CommSubmitButton } from '../../../common/comm_submit_button'
import { asset } from '../../../extension/assets'
import type { HouseModel } from '../../../models/house_model'
import { isMap, textForm } from '../../../models/json'
import { Navigator, PageRoute, openNamedRoute, useAlive } from '../../../navigator'
import { DICT_LIST_PATH } from '../../../network/api_paths'
import { SERVER_ERROR_TOAST, goodReply } from '../../../network/envelope'
import { HttpHelper } from '../../../common/http_helper'
import { dayText, pickDay } from '../../../utils/date_pickers'
import { ROUTE_VISITOR_HISTORY } from '../../../utils/route_names'
import { Utils } from '../../../utils/utils'
import { ChipGroup } from '../../../widgets/chip_group'
import { useLengthLimit } from '../../../widgets/length_limit'
import { Page } from '../../../widgets/page'
import { SegmentedSwitch } from '../../../widgets/segmented_switch'
import { houseListOrNone, postHouseList } from '../../house/house_reply'
import { pickHouse } from '../../house_select'
import { VisitorKeyPage } from './visitor_key_page'
import styles from './visitor.module.css'

export const VISITOR_TITLE = '访客通行'
/**
 * Appended to DICT_LIST_PATH to form the request address, so it must match the dictionary's key on
 * the server.
 */
export const VISITOR_PURPOSE_DICT = 'visitor_purpose'
/**
 * Counted in characters as the reader sees them, not in string length: ten emoji of two UTF-16
 * units each still fit.
 */
export const NAME_LIMIT = 10
/** The last day a visit may be planned for. */
export const LAST_VISIT_DAY = new Date(2049, 11, 31, 23, 59, 59)
const BLUE = '#0183FF'

/** The house a houses reply chooses: the last of type "1", else the first; none for an empty list. */
export function preselectedHouse(houses: HouseModel[]): HouseModel | undefined {
  let chosen: HouseModel | undefined
  // There is no break, so a later match overwrites an earlier one: types 2, 1, 1 end with index 2.
  for (const house of houses) if (house.type === '1') chosen = house
  // For an empty list houses[0] is undefined, which is the "none" the caller passes on to its
  // state.
  return chosen ?? houses[0]
}

/** The purposes of a dictionary reply's "data", in server order; an entry without a name is left out. */
export function purposesOf(data: unknown): string[] | undefined {
  // Undefined means "not a list" and is kept apart from an empty list: doGetPurpose reports the
  // first as a server error and accepts the second.
  if (!Array.isArray(data)) return undefined
  // The loose comparison drops a missing name and a null one alike, while an empty text stays.
  // isMap has to come first, as an entry may be null or a bare text. A name of 7 becomes "7".
  return data.filter((entry) => isMap(entry) && entry.name != null).map((entry) => textForm(entry.name))
}

/** The second line of the house row. */
export function houseSecondLine(house: HouseModel): string {
  // Only a null or missing unitName leads to the joined parts; an empty text is shown as it is.
  // The parts are joined without a separator, and a missing one adds nothing.
  return house.unitName ?? `${house.buildingName ?? ''}${house.unitSeq ?? ''}${house.code ?? ''}`
}

/**
 * Holds the whole form in local state and fills house and purpose from two requests sent on mount.
 * Either may fail without blocking the rest: the house can still be picked by hand, and the
 * purpose block just stays away. On submit the values are handed to VisitorKeyPage as props.
 */
export function VisitorPage(): ReactNode {
  const alive = useAlive()
  const [house, setHouse] = useState<HouseModel | undefined>(undefined)
  /** Once the resident picked a house himself, a late houses reply leaves his choice alone. */
  const picked = useRef(false)
  const [name, setName] = useState('')
  // The values are those of the segments below: 0 for 男, 1 for 女. The number itself goes to the
  // pass page.
  const [gender, setGender] = useState(0)
  // The initializer function runs only for the first render, so the day does not get recomputed
  // while the form is open.
  const [visitDate, setVisitDate] = useState(() => new Date())
  // Undefined until a readable reply has come, and after a failure; the purpose block is rendered
  // only once this is set.
  const [purposes, setPurposes] = useState<string[] | undefined>(undefined)
  // The index drives the highlighted chip, while purposeText is what gets sent. They must change
  // together: both start at the first purpose, and onSelect sets both.
  const [purposeIndex, setPurposeIndex] = useState(0)
  const [purposeText, setPurposeText] = useState('')
  const nameField = useRef<HTMLInputElement>(null)

  // The hook gets setName and returns the props spread onto the input, so typed text reaches the
  // state through the limit.
  const nameLimit = useLengthLimit(NAME_LIMIT, setName)

  async function doGetHouseList() {
    const reply = await postHouseList()
    // The resident may have left during the request; nothing may be told or set for a page that is
    // gone.
    if (!alive.current) return
    const good = goodReply(reply, Utils.toastCenter)
    if (!good) return
    const houses = houseListOrNone(good.data)
    // A reply that cannot be read says nothing of his houses: a server error, and the form as it was.
    if (!houses) {
      Utils.toastCenter(SERVER_ERROR_TOAST)
      return
    }
    // Checked after the reply has been judged, so a failure is still told when a house was already
    // picked; only the automatic choice is skipped.
    if (picked.current) return
    setHouse(preselectedHouse(houses))
  }

  async function doGetPurpose() {
    // The dictionary is named in the address, so the body carries no keys.
    const reply = await HttpHelper.instance.post(DICT_LIST_PATH + VISITOR_PURPOSE_DICT, { data: {} })
    if (!alive.current) return
    const good = goodReply(reply, Utils.toastCenter)
    if (!good) return
    const names = purposesOf(good.data)
    // A reply without a list of purposes is a server failure, not a dictionary without entries.
    if (!names) {
      Utils.toastCenter(SERVER_ERROR_TOAST)
      return
    }
    setPurposes(names)
    // The chip at index 0 is highlighted from the start, so its text has to be set without a tap.
    // An empty list gives an empty text, and checkContent does not ask for a purpose.
    setPurposeText(names[0] ?? '')
  }

  // Both requests start on mount without waiting for each other, and their replies may come in
  // either order. The houses request goes out first, which the tests rely on when they read the
  // first recorded post.
  useEffect(() => {
    void doGetHouseList()
    void doGetPurpose()
  }, [])

  async function pushRoomSelecting() {
    // Takes the focus from the name field, which on a touch device also puts the on-screen
    // keyboard away before the picker opens.
    nameField.current?.blur()
    const chosen = await pickHouse()
    // Coming back without a house leaves `picked` unset too, so a houses reply still on its way
    // may choose one.
    if (!chosen || !alive.current) return
    // A ref is needed here: the doGetHouseList call still waiting belongs to the first render and
    // would see that render's state, but it reads the ref's current value.
    picked.current = true
    setHouse(chosen)
  }

  async function selectVisitDate() {
    nameField.current?.blur()
    const date = await pickDay({ max: LAST_VISIT_DAY })
    // Without a chosen day the previous one stays.
    if (date && alive.current) setVisitDate(date)
  }

  // Tells only the first gap, the house before the name. The name is tested by length without
  // trimming, so a single blank is accepted.
  function checkContent(): boolean {
    if (!house) {
      Utils.toastCenter('请选择房屋~')
      return false
    }
    if (name.length === 0) {
      Utils.toastCenter('请填写访客姓名~')
      return false
    }
    return true
  }

  async function submit() {
    nameField.current?.blur()
    // checkContent already refuses a missing house; the second test is there for the compiler,
    // which cannot carry that knowledge out of the function.
    if (!checkContent() || !house) return
    // The element is built once, at the tap, and the builder returns that same element whenever it
    // is called. The pass thus keeps the values of that moment, whatever happens to the form
    // below.
    const page = (
      <VisitorKeyPage
        houseId={house.houseId ?? ''}
        visNm={name}
        visTime={dayText(visitDate)}
        visReason={purposeText}
        visGender={gender}
      />
    )
    await Navigator.push(new PageRoute({ builder: () => page }))
  }

  return (
    <Page
      appBar={
        <CommonAppBar
          title={VISITOR_TITLE}
          action="历史记录"
          onAction={() => void openNamedRoute(ROUTE_VISITOR_HISTORY)}
        />
      }
      backgroundColor="#F5F5F5"
      scroll
    >
      <button
        type="button"
        className={`${styles.block} ${styles.houseRow}`}
        onClick={() => void pushRoomSelecting()}
      >
        <span className={styles.houseTexts}>
          <span className={styles.houseName}>{house ? house.comName : '请选择房屋'}</span>
          {house && <span className={styles.houseAddress}>{houseSecondLine(house)}</span>}
        </span>
        <span className={styles.arrow} aria-hidden="true">
          ›
        </span>
      </button>

      <div className={`${styles.block} ${styles.visitorRow}`}>
        <input
          ref={nameField}
          className={styles.nameField}
          placeholder="请输入访客姓名"
          aria-label="访客姓名"
          value={name}
          {...nameLimit}
        />
        <SegmentedSwitch
          label="访客性别"
          segments={[
            { value: 0, label: '男' },
            { value: 1, label: '女' },
          ]}
          value={gender}
          onChange={setGender}
          selectedColor={BLUE}
          selectedTextColor="#ffffff"
          textColor="#101010"
        />
      </div>

      {purposes && (
        <div className={`${styles.block} ${styles.purposes}`}>
          <div className={styles.blockTitle}>选择来访目的</div>
          <ChipGroup
            labels={purposes}
            selected={purposeIndex}
            onSelect={(index) => {
              // Tapping the second chip gives index 1 and the text purposes[1]; setting only one
              // of them would send a purpose other than the highlighted one.
              setPurposeIndex(index)
              setPurposeText(purposes[index])
            }}
            look="tile"
            className={styles.chips}
            label="来访目的"
          />
        </div>
      )}

      <button
        type="button"
        className={`${styles.block} ${styles.dateRow}`}
        onClick={() => void selectVisitDate()}
      >
        <span className={styles.dateLabel}>来访时间</span>
        <span className={styles.dateValue}>{dayText(visitDate)}</span>
        <img className={styles.calendar} src={asset('assets/imgs/icon_calendar.png')} alt="" />
      </button>

      <CommSubmitButton text="确定" onPressed={submit} />
    </Page>
  )
}
