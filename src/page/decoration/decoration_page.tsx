/*
 * Shows the renovation form and carries it to the agreement page (a new application) or straight
 * to the server (a change). The inputs live in one state object patched by update(); the checks,
 * the record and the deposit text come from decoration_form. For a new application, choosing a
 * house fetches its terms and the server's consent, which unlocks the next step; in change mode an
 * effect fills the inputs once and looks up house and terms. Both submits check first, then
 * upload, then build the record from the upload ids. Refs hold what must be read afresh after an
 * await.
 */
import { Input, Switch, TextArea } from 'antd-mobile'
import { CalendarOutline } from 'antd-mobile-icons'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { compressAndUpload } from '../../common/comm_upload'
import { asset } from '../../extension/assets'
import { DecorationDetailModel } from '../../models/decoration_detail_model'
import { DecorationParamModel } from '../../models/decoration_param_model'
import type { HouseModel } from '../../models/house_model'
import { asMap, text } from '../../models/json'
import { useAlive, useOnTop } from '../../navigator'
import { DECO_EXPENSE_PATH, DECO_RESUBMIT_PATH, DECO_SUBMIT_CHECK_PATH } from '../../network/api_paths'
import {
  dataOf,
  isExpiredLogin,
  isOk,
  messageOf,
  rawMessageOf,
  SERVER_ERROR_TOAST,
} from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import type { LocalFile } from '../../platform/photos'
import { RouteUtil } from '../../common/route_util'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '../../widgets/easy_loading'
import { charCount, useTextLimit } from '../../widgets/length_limit'
import { Page } from '../../widgets/page'
import { dropFocus, PhotosMultiPickerWidget } from '../../widgets/photos_multi_picker_widget'
import { SquareCheckBox } from '../../widgets/square_check_box'
import { CircularCheckBox } from '../../widgets/circular_check_box'
import { housesOf, postHouseList } from '../house/house_reply'
import { pickHouse } from '../house_select'
import {
  buildRecord,
  checkContent,
  completeAgreementParam,
  depositText,
  acceptPeriod,
  groundLayOf,
  initialInputs,
  MAX_DRAWINGS,
  noticeUrl,
  parseDay,
  UPLOAD_FAILED_TOAST,
  type DecorationInputs,
  type UploadedIds,
} from './decoration_form'
import { HouseRow } from './house_row'
import { openAgreementMgr, openDecorationDetail, openDecorationHistory } from './decoration_nav'
import { loadChunk } from '../../common/load_chunk'
import styles from './decoration.module.css'

const BLUE = '#0183ff'

/**
 * Tells a refusal with the "提示" alert, or the server-error text when it has none: as a toast while another
 * page covers the form, and not at all once the form has gone.
 */
function showDialog(
  onTop: { current: boolean },
  alive: { current: boolean },
  message: string | undefined,
): void {
  // The refs are passed instead of their values, so both are read at the moment of telling, after
  // whatever await came before. An empty message counts as none.
  if (alive.current) Utils.alertHereOrToast(message ? message : SERVER_ERROR_TOAST, onTop.current)
}

function CompanyPhoto(props: {
  /**
   * An empty string leaves out the line below the photo, as the licence and certificate fields do.
   */
  label: string
  placeholder: string
  wide?: boolean
  /**
   * An emptied picker hands over list[0] of an empty list, which is undefined, so the form's field
   * is cleared and the check for that photo fails again.
   */
  onChange: (file: LocalFile | undefined) => void
}): ReactNode {
  return (
    <div className={styles.photoBox}>
      <div className={styles.photoField}>
        <PhotosMultiPickerWidget
          horizonCount={1}
          maxCount={1}
          childAspectRatio={1.5}
          dotedBorderColor="transparent"
          centerWidget={
            <img
              className={styles.placeholder}
              style={props.wide ? { height: 'calc(var(--du) * 74)' } : undefined}
              src={asset(props.placeholder)}
              alt=""
            />
          }
          onChangeCallback={(list) => props.onChange(list[0])}
        />
      </div>
      {props.label && <span>{props.label}</span>}
    </div>
  )
}

function TextRow(props: {
  placeholder: string
  value: string
  max: number
  /**
   * Only chooses the keypad on touch devices. Letters can still be typed or pasted, so the phone
   * numbers depend on the pattern check in checkContent.
   */
  numeric?: boolean
  onChange: (value: string) => void
}): ReactNode {
  // The Input below has no onChange of its own: typing reaches the form through the handlers
  // spread from this hook, so the spread must stay.
  const limit = useTextLimit(props.max, props.onChange)
  return (
    <div className={styles.input}>
      <Input
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        value={props.value}
        inputMode={props.numeric ? 'numeric' : undefined}
        {...limit}
      />
    </div>
  )
}

/**
 * The question text is tappable too: it reports the opposite of the shown value, while the box
 * reports its own new value. Both end in the same onChange.
 */
function FlagRow(props: { question: string; value: boolean; onChange: (value: boolean) => void }): ReactNode {
  return (
    <div className={styles.row}>
      <span className={styles.question} onClick={() => props.onChange(!props.value)}>
        {props.question}
      </span>
      <span className={styles.boxCell}>
        <SquareCheckBox value={props.value} onChanged={props.onChange} />
      </span>
    </div>
  )
}

function SwitchRow(props: { title: string; value: boolean; onChange: (value: boolean) => void }): ReactNode {
  return (
    <div className={styles.row}>
      <span>{props.title}</span>
      <Switch checked={props.value} onChange={props.onChange} aria-label={props.title} />
    </div>
  )
}

/** "装修报备": the renovation application form; given an application record, its change. */
export function DecorationPage(props: { record?: unknown }): ReactNode {
  // The record comes as unknown, so its class decides the mode. Anything else, even a plain object
  // with the same fields, opens an empty new application.
  const change = props.record instanceof DecorationDetailModel ? props.record : undefined
  const isChange = change !== undefined
  // Passed as a function so that it runs for the first render only and the default period does not
  // move while the form is open. Opened on 1 March, it runs from 1 March to 31 March, 30 days
  // later.
  const [form, setForm] = useState<DecorationInputs>(() => initialInputs())
  const [paramModel, setParamModel] = useState(() => DecorationParamModel.empty())
  // Becomes true only through an accepted submit check and false with each house chosen. The
  // change mode's button does not depend on it.
  const [canNext, setCanNext] = useState(false)
  const alive = useAlive()
  const onTop = useOnTop()
  /** The house the replies are for: a reply for a house no longer chosen is dropped. */
  const houseSeq = useRef(0)
  // A ref and not state: a second tap sees it at once, without waiting for a render. Both submit
  // functions share it.
  const submitting = useRef(false)
  /** The change taken, once the server has answered it. */
  const changedId = useRef<string | undefined>(undefined)
  // Keeps the change mode's filling to a single run, also under React's strict mode, which runs
  // mount effects twice in development. A second run would overwrite what has been typed.
  const started = useRef(false)
  const scroller = useRef<HTMLDivElement>(null)
  // Refreshed on each render, for handlers that need the newest inputs and not those of the render
  // that created them.
  const latestForm = useRef(form)
  latestForm.current = form
  /**
   * Change mode: the house or the terms that the opening lookups could not get (a failed request). The
   * house row cannot be tapped in change mode, so "重新提交" asks for them again.
   */
  const missing = useRef({ house: false, expense: false })

  // Merges into the newest state, so two patches made in one event, or one arriving after an
  // await, do not undo each other. The merge is shallow: groundLay and drawings have to be handed
  // over whole.
  const update = (patch: Partial<DecorationInputs>) => setForm((old) => ({ ...old, ...patch }))
  const contentLimit = useTextLimit(200, (value) => update({ content: keepLines(value, 10) }))

  /** The terms of the house, once they came; undefined after a failure it has told. */
  async function doGetDecoExpense(houseId: string, seq: number): Promise<DecorationParamModel | undefined> {
    const reply = await HttpHelper.instance.post(DECO_EXPENSE_PATH, { data: { houseId }, silence: true })
    // Must stand before anything is changed or told. If house A was chosen with number 1 and B
    // with number 2, A's late reply compares 1 with 2 and is dropped, so its terms cannot replace
    // B's.
    if (!alive.current || seq !== houseSeq.current || isExpiredLogin(reply)) return undefined
    // Set by a failure and cleared by a success, so once a repeat has worked the next submit does
    // not ask again.
    missing.current.expense = !isOk(reply)
    if (!isOk(reply)) {
      showDialog(onTop, alive, rawMessageOf(reply))
      return undefined
    }
    const read = DecorationParamModel.fromJson(dataOf(reply))
    setParamModel(read)
    // Returned as well as stored: the state shows up only in the next render, while doReSubmit
    // needs the terms within the same call.
    return read
  }

  async function doSubmitCheck(houseId: string, seq: number) {
    const reply = await HttpHelper.instance.post(DECO_SUBMIT_CHECK_PATH, {
      data: { roomId: houseId },
      silence: true,
    })
    // The same guard as for the terms: consent given for an earlier house must not unlock the
    // button for the present one.
    if (!alive.current || seq !== houseSeq.current || isExpiredLogin(reply)) return
    // A refusal need not lock anything, because chooseHouse has set canNext to false before
    // asking.
    if (isOk(reply)) setCanNext(true)
    else showDialog(onTop, alive, rawMessageOf(reply))
  }

  /** The application's house among the resident's; undefined when none matches or the lookup failed. */
  async function doGetHouseById(roomId: string | undefined): Promise<HouseModel | undefined> {
    EasyLoading.show()
    let reply
    try {
      reply = await postHouseList()
    } finally {
      // In a finally block, so the loading display also goes away when the request throws.
      await EasyLoading.dismiss()
    }
    if (!alive.current) return undefined
    // Taken as missing until a good reply is in hand: each early return below leaves the flag up,
    // and the next resubmit repeats the lookup.
    missing.current.house = true
    if (!reply || reply.status !== 200) return undefined
    if (!isOk(reply)) {
      // A refusal is told with the server's message; an expired login gets no toast from here.
      if (!isExpiredLogin(reply)) Utils.toastCenter(messageOf(reply))
      return undefined
    }
    // Lowered before the search, because a list without the house is still an answer. The caller
    // then gets undefined with the flag down, and checkContent stops at the missing house.
    missing.current.house = false
    let found: HouseModel | undefined
    // The loop does not stop at a match, so if several entries carry the same id the last one is
    // used.
    for (const house of housesOf(dataOf(reply))) if (house.houseId === roomId) found = house
    if (found) update({ house: found })
    return found
  }

  // Change mode: the application's values are the starting inputs; house and period stay as they were.
  useEffect(() => {
    if (!change || started.current) return
    started.current = true
    // An unreadable or absent date gives undefined, and the default date stays in its place.
    // "2021-03-01 08:00:00" is read as 1 March, local time, without the hour.
    const start = parseDay(change.startdate)
    const end = parseDay(change.enddate)
    // A type of "1" gives 1; "0", an empty text or none gives 0, so a change does not start with
    // the unset -1. An unknown floor code ticks both floors. Agent, company and fire-control
    // values are taken over only where the record's flag says the section applies; otherwise the
    // blanks stay. Drawings and company photos are not filled in, which fits checkContent: it does
    // not ask for them in a change.
    setForm((old) => ({
      ...old,
      dates: [start ?? old.dates[0], end ?? old.dates[1]],
      fixType: Number.parseInt(change.isfixtype ?? '', 10) === 1 ? 1 : 0,
      groundLay: groundLayOf(change.groundlay),
      isBearing: change.isbearing === '1',
      isGas: change.isgas === '1',
      isToilet: change.istoilet === '1',
      isFire: change.isfire === '1',
      isWelding: change.iswelding === '1',
      isAgent: change.isagent === '1',
      ...(change.isagent === '1'
        ? {
            agentName: change.agentname ?? '',
            agentPhone: change.agentphone ?? '',
            agentIdCard: change.agentidcard ?? '',
          }
        : {}),
      isSelf: change.isself === '1',
      ...(change.isself !== '1'
        ? {
            comName: change.comName ?? '',
            comPersonName: change.comPersonName ?? '',
            comPersonPhone: change.comPersonPhone ?? '',
          }
        : {}),
      isFireControl: change.isfirecontrol === '1',
      ...(change.isfirecontrol !== '1'
        ? { fireName: change.firecontrolname ?? '', fireCard: change.firecontrolcard ?? '' }
        : {}),
      content: change.zxcontext ?? '',
    }))
    // Started after the values are set. The house is merged in by update() when it comes, so the
    // order in which the two lookups finish does not matter.
    void doGetHouseById(change.roomId)
    // The number is still 0 here and stays 0 in change mode, since chooseHouse returns before
    // raising it; these terms are therefore not dropped as outdated.
    if (change.roomId) void doGetDecoExpense(change.roomId, houseSeq.current)
    // Runs once, when the page opens.
  }, [])

  // A change starts at the top of the form, once its values are in.
  useEffect(() => {
    if (!change) return
    const timer = setTimeout(() => {
      // The column is not what scrolls: the ref serves to find the nearest main element around it,
      // and that one is moved to the top.
      if (alive.current) scroller.current?.closest('main')?.scrollTo({ top: 0 })
    }, 500)
    // Stops the pending scroll when the form closes within the half second.
    return () => clearTimeout(timer)
  }, [change, alive])

  async function chooseHouse() {
    // The house of an application under change is fixed, so neither the house number nor the terms
    // are reset from here.
    if (isChange) return
    dropFocus()
    const house = await pickHouse()
    // Nothing picked leaves everything as it was. The number is not raised either, so replies
    // still on their way for the present house count.
    if (!house || !alive.current) return
    // Raised before the requests go out, which outdates the replies to earlier choices. Both
    // requests below carry this same number.
    const seq = ++houseSeq.current
    // Another house: the terms of the one before are not its terms, even when its own fail to come.
    if (house.houseId !== latestForm.current.house?.houseId) setParamModel(DecorationParamModel.empty())
    update({ house })
    // Locked again even when the same house is picked once more; the button opens when the new
    // check is accepted.
    setCanNext(false)
    // A house without an id can be shown, but neither request can be made for it, so the next step
    // stays locked.
    if (!house.houseId) return
    void doGetDecoExpense(house.houseId, seq)
    void doSubmitCheck(house.houseId, seq)
  }

  async function choosePeriod() {
    if (isChange) return
    dropFocus()
    // The dialog opens on the period now in the form, read from the ref.
    const [start, end] = latestForm.current.dates
    const pickers = await loadChunk(Utils.datePickers)
    // The form left while the picker's code was on its way: nothing opens over the page below.
    if (!pickers || !alive.current) return
    const picked = await pickers.getDateRangePickers({ startDate: start, endDate: end, minVal: new Date() })
    if (!picked || !alive.current) return
    // Only the days are compared: 5 March 18:00 to 5 March 09:00 is accepted as one day, while an
    // end on 4 March gives the toast and the old period stays.
    const period = acceptPeriod(picked)
    if ('toast' in period) Utils.toastCenter(period.toast)
    else update({ dates: period.dates })
  }

  /** Runs the checks; false after showing the first that fails. */
  function passesChecks(inputs: DecorationInputs = form, param: DecorationParamModel = paramModel): boolean {
    // The defaults are the inputs and terms of this render. doReSubmit passes its own, because
    // values it has just fetched are not yet in them.
    const failure = checkContent(inputs, param, isChange)
    if (!failure) return true
    if ('dialog' in failure) showDialog(onTop, alive, failure.dialog)
    else {
      // Spaces or line breaks alone fail this check though the field is not empty; emptying it
      // brings the placeholder back. The text is compared literally, so it has to change together
      // with the toast in checkContent.
      if (failure.toast === '请填写装修内容') update({ content: '' })
      Utils.toastCenter(failure.toast)
    }
    return false
  }

  /**
   * Uploads the photos one after another: the drawings, then the company's four (only while a company
   * renovates). Undefined after the first failure, whose toast has been shown, and once the form has gone
   * (nothing more is uploaded then).
   */
  async function uploadPhotos(inputs: DecorationInputs = form): Promise<UploadedIds | undefined> {
    const ids: UploadedIds = { drawings: [] }
    for (const drawing of inputs.drawings) {
      // Asked before each upload, so after the form has gone at most the one already running is
      // finished.
      if (!alive.current) return undefined
      const id = await compressAndUpload(drawing)
      // An empty id is how a failed upload shows. The ids gathered so far are given up with it,
      // and the next attempt starts from the first drawing.
      if (id === '') return failUpload()
      ids.drawings.push(id)
    }
    // Decided by the switch and not by the files: photos picked before "是否自装" was turned on stay
    // in the form but are not uploaded.
    if (!inputs.isSelf) {
      // The keys are the field names of UploadedIds, which buildRecord reads. A renamed field has
      // to be renamed here too, as the cast below hides a mismatch.
      const company: [keyof UploadedIds, LocalFile | undefined][] = [
        ['idCardFront', inputs.idCardFront],
        ['idCardBack', inputs.idCardBack],
        ['license', inputs.licenseFile],
        ['qualification', inputs.qualificationFile],
      ]
      for (const [key, file] of company) {
        // For a new application the checks have made sure of the four files. In a change each is
        // optional, and one left out keeps its id undefined.
        if (!file) continue
        if (!alive.current) return undefined
        const id = await compressAndUpload(file)
        if (id === '') return failUpload()
        ;(ids as unknown as Record<string, string>)[key] = id
      }
    }
    return ids
  }

  // Returns undefined so that a caller can show the toast and leave in one statement.
  function failUpload(): undefined {
    Utils.toastCenter(UPLOAD_FAILED_TOAST)
    return undefined
  }

  async function onNext(): Promise<void> {
    // Repeats the button's own condition, and turns away a tap while an earlier one is still
    // working.
    if (!canNext || submitting.current) return
    dropFocus()
    // Runs before the lock is taken and the loading display is shown, so a failed check has
    // nothing to release.
    if (!passesChecks()) return
    // Locked until the agreement page is up (and back again): a tap while its code loads uploads nothing twice.
    submitting.current = true
    try {
      let ids: UploadedIds | undefined
      EasyLoading.show()
      try {
        ids = await uploadPhotos()
      } finally {
        // Taken down before the agreement page opens, on success and failure alike. The outer
        // finally is separate because the lock must last longer than the display.
        await EasyLoading.dismiss()
      }
      if (!ids || !alive.current) return
      // The inputs and terms are those of the render in which the button was tapped, the same ones
      // that passed the checks and whose photos were uploaded. There is no id yet, as the
      // application is new.
      const record = buildRecord(form, paramModel, ids, undefined)
      // The record has to exist first: the agreement data takes the fire, company and agent
      // persons from it. completeAgreementParam fills paramModel in place and returns that same
      // object.
      await openAgreementMgr(record, completeAgreementParam(paramModel, record))
    } finally {
      submitting.current = false
    }
  }

  async function doReSubmit(): Promise<void> {
    if (submitting.current) return
    // The change was taken but its detail could not be opened: the tap opens it, nothing is sent again.
    if (changedId.current !== undefined) {
      submitting.current = true
      try {
        // Gives false when the page's code cannot be loaded. changedId stays set, so the next tap
        // tries to open the detail again.
        await openDecorationDetail(changedId.current, true)
      } finally {
        submitting.current = false
      }
      return
    }
    dropFocus()
    submitting.current = true
    try {
      // Local copies, because a house or terms fetched below reach the state only with the next
      // render, while the checks and the record of this call need them now.
      let inputs = form
      let param = paramModel
      // What the opening could not get is asked for again; a second failure has been told, and stops here.
      if (missing.current.house) {
        const house = await doGetHouseById(change?.roomId)
        // The flag is asked and not the house: it is up when the lookup failed again, and down
        // when the list came without a match, which the checks then report.
        if (missing.current.house || !alive.current) return
        if (house) inputs = { ...inputs, house }
      }
      if (missing.current.expense && change?.roomId) {
        const read = await doGetDecoExpense(change.roomId, houseSeq.current)
        // Undefined covers a failure already told, an expired login and a form that has gone; each
        // ends the attempt before anything is uploaded.
        if (!read) return
        param = read
      }
      if (!passesChecks(inputs, param)) return
      EasyLoading.show()
      let reply
      try {
        const ids = await uploadPhotos(inputs)
        // Left while the photos went: the change he backed out of is not sent.
        if (!ids || !alive.current) return
        // Unlike a new application, the change carries the id of the application it alters.
        const record = buildRecord(inputs, param, ids, change?.id)
        reply = await HttpHelper.instance.post(DECO_RESUBMIT_PATH, { data: record.toReEditJson() })
      } finally {
        // Also reached by the return above, so a failed upload or a form that was left does not
        // keep the loading display up.
        await EasyLoading.dismiss()
      }
      // Ends without a message from here. changedId is still undefined, so a later tap goes
      // through the whole submission again.
      if (!reply || reply.status !== 200 || isExpiredLogin(reply)) return
      if (isOk(reply)) {
        // The reply's id comes first, then the application's own, then an empty text. Even the
        // empty text differs from undefined and so marks the change as taken; it is stored before
        // the alive check for that reason.
        changedId.current = text(asMap(dataOf(reply)).id) ?? change?.id ?? ''
        // Once the resident has left the form, the detail page does not open over the page he is on.
        if (!alive.current) return
        // Locked until the detail is open: the change is taken, and a tap meanwhile sends nothing.
        await openDecorationDetail(changedId.current, true)
      } else {
        // The change was not sent: told also on the page he went back to.
        Utils.alertHereOrToast(messageOf(reply), onTop.current)
      }
    } finally {
      submitting.current = false
    }
  }

  function openNotice() {
    // The address is built at the tap, so it holds the token and community of that moment.
    RouteUtil.openWebPage({ title: '装修报备申请须知', url: noticeUrl(6), srcType: '', closable: false })
  }

  // The two bars lock differently: resubmitting can be tapped at once and is guarded inside
  // doReSubmit, while the next step is disabled until the house is accepted. With a deposit of
  // 2000 and a garbage fee of 300 the amount reads ¥2300.00, and ¥2000.00 once clearing is
  // switched off.
  const bottom = isChange ? (
    <div className={styles.fullBar}>
      <CommSubmitButton text="重新提交" onPressed={() => doReSubmit()} />
    </div>
  ) : (
    <div className={styles.bottomBar}>
      <span className={styles.deposit}>
        押金：<span className={styles.depositAmount}>{depositText(paramModel, form.needClean)}</span>
      </span>
      <button type="button" className={styles.nextButton} disabled={!canNext} onClick={() => void onNext()}>
        下一步
      </button>
    </div>
  )

  // The agent and fire-control fields are removed while switched off, yet their texts survive in
  // the form state. The company block is only hidden: its photo pickers get no files from the
  // form, so removing them would lose the pictures on show while the form still held the files.
  // The floor boxes build their pair from latestForm, so that ticking one keeps the newest value
  // of the other.
  return (
    <Page
      appBar={
        <CommonAppBar
          title={isChange ? '装修报备(变更)' : '装修报备'}
          action="装修记录"
          onAction={() => {
            dropFocus()
            void openDecorationHistory()
          }}
        />
      }
      bottom={bottom}
      backgroundColor="#f5f5f5"
    >
      <div
        className={styles.column}
        ref={scroller}
        onClick={(e) => {
          // Clicks bubble up to the column, so a tap beside the fields drops the focus. Taps on a
          // field itself are left out, or it would lose the focus it has just gained.
          if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) dropFocus()
        }}
      >
        <HouseRow house={form.house} onTap={() => void chooseHouse()} />
        <div className={styles.section}>
          <div
            className={styles.periodRow}
            role="button"
            aria-label="装修日期"
            onClick={() => void choosePeriod()}
          >
            <span>装修日期</span>
            <span>
              {Utils.getDateVal(form.dates[0])} - {Utils.getDateVal(form.dates[1])}{' '}
              <CalendarOutline aria-hidden="true" />
            </span>
          </div>
        </div>
        <div className={styles.section}>
          <div className={styles.row}>
            <span>装修类型</span>
            <div className={styles.choices}>
              <CircularCheckBox
                value={form.fixType === 0}
                activeColor={BLUE}
                label={<span onClick={() => update({ fixType: 0 })}>简装</span>}
                onChanged={() => update({ fixType: 0 })}
              />
              <CircularCheckBox
                value={form.fixType === 1}
                activeColor={BLUE}
                label={<span onClick={() => update({ fixType: 1 })}>精装</span>}
                onChanged={() => update({ fixType: 1 })}
              />
            </div>
          </div>
          <div className={styles.row}>
            <span>地面铺设</span>
            <div className={styles.choices}>
              <SquareCheckBox
                value={form.groundLay[0]}
                label={
                  <span
                    onClick={() =>
                      update({
                        groundLay: [!latestForm.current.groundLay[0], latestForm.current.groundLay[1]],
                      })
                    }
                  >
                    地砖
                  </span>
                }
                onChanged={(v) => update({ groundLay: [v, latestForm.current.groundLay[1]] })}
              />
              <SquareCheckBox
                value={form.groundLay[1]}
                label={
                  <span
                    onClick={() =>
                      update({
                        groundLay: [latestForm.current.groundLay[0], !latestForm.current.groundLay[1]],
                      })
                    }
                  >
                    木地板
                  </span>
                }
                onChanged={(v) => update({ groundLay: [latestForm.current.groundLay[0], v] })}
              />
            </div>
          </div>
        </div>
        <div className={styles.section}>
          <FlagRow
            question="是否动承重结构"
            value={form.isBearing}
            onChange={(v) => update({ isBearing: v })}
          />
          <FlagRow question="是否改动燃气管道" value={form.isGas} onChange={(v) => update({ isGas: v })} />
          <FlagRow
            question="是否动卫生间厨房防水层"
            value={form.isToilet}
            onChange={(v) => update({ isToilet: v })}
          />
          <FlagRow question="是否动火" value={form.isFire} onChange={(v) => update({ isFire: v })} />
          <FlagRow question="是否有焊接" value={form.isWelding} onChange={(v) => update({ isWelding: v })} />
        </div>
        <div className={styles.section}>
          <SwitchRow title="是否委托代理人" value={form.isAgent} onChange={(v) => update({ isAgent: v })} />
          {form.isAgent && (
            <>
              <TextRow
                placeholder="请输入代理人姓名"
                max={10}
                value={form.agentName}
                onChange={(v) => update({ agentName: v })}
              />
              <TextRow
                placeholder="请输入代理人联系电话"
                max={11}
                numeric
                value={form.agentPhone}
                onChange={(v) => update({ agentPhone: v })}
              />
              <TextRow
                placeholder="请输入代理人身份证号"
                max={18}
                value={form.agentIdCard}
                onChange={(v) => update({ agentIdCard: v })}
              />
            </>
          )}
        </div>
        <div className={styles.section}>
          <SwitchRow title="是否自装" value={form.isSelf} onChange={(v) => update({ isSelf: v })} />
          <div hidden={form.isSelf}>
            <TextRow
              placeholder="请输入装修公司名称"
              max={40}
              value={form.comName}
              onChange={(v) => update({ comName: v })}
            />
            <TextRow
              placeholder="请输入负责人姓名"
              max={10}
              value={form.comPersonName}
              onChange={(v) => update({ comPersonName: v })}
            />
            <TextRow
              placeholder="请输入负责人联系电话"
              max={11}
              numeric
              value={form.comPersonPhone}
              onChange={(v) => update({ comPersonPhone: v })}
            />
            <div className={styles.caption}>装修负责人身份证</div>
            <div className={styles.photoPair}>
              <CompanyPhoto
                label="身份证正面"
                placeholder="assets/imgs/identity_face.png"
                onChange={(f) => update({ idCardFront: f })}
              />
              <CompanyPhoto
                label="身份证背面"
                placeholder="assets/imgs/identity_emblem.png"
                onChange={(f) => update({ idCardBack: f })}
              />
            </div>
            <div className={styles.caption}>装修公司营业执照（需加盖公章）</div>
            <div className={styles.photoPair}>
              <CompanyPhoto
                label=""
                wide
                placeholder="assets/imgs/license_bg.png"
                onChange={(f) => update({ licenseFile: f })}
              />
            </div>
            <div className={styles.caption}>装修公司资质证书（需加盖公章）</div>
            <div className={styles.photoPair}>
              <CompanyPhoto
                label=""
                wide
                placeholder="assets/imgs/cer_bg.png"
                onChange={(f) => update({ qualificationFile: f })}
              />
            </div>
          </div>
        </div>
        <div className={styles.section}>
          <SwitchRow
            title="消防负责人是否是您"
            value={form.isFireControl}
            onChange={(v) => update({ isFireControl: v })}
          />
          {!form.isFireControl && (
            <>
              <TextRow
                placeholder="请输入消防负责人姓名"
                max={12}
                value={form.fireName}
                onChange={(v) => update({ fireName: v })}
              />
              <TextRow
                placeholder="请输入消防负责人身份证号"
                max={18}
                value={form.fireCard}
                onChange={(v) => update({ fireCard: v })}
              />
            </>
          )}
        </div>
        <div className={styles.section}>
          <div className={styles.caption}>装修图纸</div>
          <PhotosMultiPickerWidget
            horizonCount={4}
            maxCount={MAX_DRAWINGS}
            onChangeCallback={(list) => update({ drawings: [...list] })}
          />
          <div className={styles.caption}>装修内容</div>
          <div className={styles.textBox}>
            <TextArea
              placeholder="请输入装修项目内容"
              aria-label="请输入装修项目内容"
              value={form.content}
              {...contentLimit}
              showCount={() => `${charCount(form.content)}/200`}
              autoSize={{ minRows: 8, maxRows: 10 }}
            />
          </div>
        </div>
        {!isChange && (
          <div className={styles.section}>
            <SwitchRow
              title="是否需要物业清理装修垃圾"
              value={form.needClean}
              onChange={(v) => update({ needClean: v })}
            />
            <div className={styles.link}>
              查看
              <button type="button" onClick={openNotice}>
                《装修报备申请须知》
              </button>
            </div>
          </div>
        )}
      </div>
    </Page>
  )
}

/** At most `max` lines. */
function keepLines(value: string, max: number): string {
  // Counts line breaks, not wrapped lines. With a limit of 10, a pasted text of 12 lines keeps its
  // first 10 and loses the rest; 10 or fewer come back unchanged.
  const lines = value.split('\n')
  return lines.length > max ? lines.slice(0, max).join('\n') : value
}
