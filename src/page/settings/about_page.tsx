/*
 * Draws the About page: three rows open static texts whose code is loaded on demand, and a fourth
 * checks for a newer build. When first mounted, the page reads the installed version and then asks
 * the server for the latest record, which goes into both its own state and Global.versionInfo. A
 * tap on the update row compares the two build numbers and asks the server again, reports the
 * latest version or starts the update flow. A reply that arrives after the page has gone changes
 * no state and shows no message, but its record is still kept globally.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react'
import { CheckUpdate } from '../../common/check_update'
import { CommonAppBar } from '../../common/com_appbar'
import { CommonLine } from '../../common/com_line'
import { Global, type VersionInfo } from '../../common/global'
import { showUpdatePanel } from '../../common/update_panel'
import { isMap, text } from '../../models/json'
import { useAlive } from '../../navigator'
import { APP_VERSION_PATH } from '../../network/api_paths'
import { dataOf, isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { appPlatform } from '../../platform/app'
import { ToastUtil } from '../../utils/toast_util'
import { Page } from '../../widgets/page'
import { SettingsRow } from './settings_row'
import { pushLoaded } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'
import styles from './settings.module.css'

export const VERSION_RETRY_TOAST = '获取版本信息失败，正在重新获取...'
export const LATEST_VERSION_TOAST = '当前版本已经是最新版本'

/** A build number written as plain decimal digits, else none. */
function buildNumber(value: string | undefined): number | undefined {
  // Surrounding blanks are tolerated, so " 15 " gives 15, while "1.4", "-1" and an empty string
  // give none.
  if (value === undefined || !/^\d+$/.test(value.trim())) return undefined
  const n = Number.parseInt(value.trim(), 10)
  // Above 2^53 - 1 neighbouring integers can round to the same number, so such a value is treated
  // as not comparable.
  return Number.isSafeInteger(n) ? n : undefined
}

/**
 * True when the installed build is older than the record's "version", compared as decimal integers.
 * A number that is not one cannot be compared and counts as no update.
 */
export function isUpdateAvailable(installed: string | undefined, record: VersionInfo | undefined): boolean {
  const mine = buildNumber(installed)
  const latest = buildNumber(isMap(record) ? text(record.version) : undefined)
  // Strictly less: 9 against 10 is an update, 16 against 16 is not.
  return mine !== undefined && latest !== undefined && mine < latest
}

/** The static pages, each a chunk of its own. */
const importIntroduce = retryableImport(() => import('./app_introduce'))
const importAgreement = retryableImport(() => import('./user_agreement'))
const importPrivacy = retryableImport(() => import('./privacy_policy'))

/** About: the static texts and the version check with its update flow. */
export function About(): ReactNode {
  const [record, setRecord] = useState<VersionInfo | undefined>(undefined)
  const [installed, setInstalled] = useState<{ build: string; name: string }>({ build: '', name: '' })
  const progress = useRef({ fraction: 0, received: '', total: '' })
  const alive = useAlive()
  const started = useRef(false)

  useEffect(() => {
    // React's strict mode runs a mount effect twice in development. The ref survives that, so the
    // version is still queried only once.
    if (started.current) return
    started.current = true
    void initVersion()
  }, [])

  async function initVersion() {
    try {
      const info = await appPlatform.port.getPackageInfo()
      if (alive.current) setInstalled({ build: info.buildNumber, name: info.version })
    } catch {
      // The version stays unread; the check then finds nothing to compare.
    }
    // Placed after the try block so that the server is asked even when the installed version could
    // not be read.
    await queryVersionInfo()
  }

  async function queryVersionInfo() {
    const reply = await HttpHelper.instance.post(APP_VERSION_PATH, { data: {} })
    // An expired login ends here without a message, because the HTTP client has its own handler
    // for it.
    if (!reply || reply.status !== 200 || isExpiredLogin(reply)) return
    if (isOk(reply)) {
      const data = dataOf(reply)
      // A successful reply without a record leaves the state as it was, so if none was held, the
      // next tap asks again.
      if (!isMap(data)) return
      Global.versionInfo = data
      if (alive.current) setRecord(data)
    } else if (alive.current) {
      // A refusal once the page has gone says nothing there.
      ToastUtil.toast(messageOf(reply))
    }
  }

  function refreshProgress(report: string) {
    // Splits a report such as "0.4|4|10" into fraction 0.4, received "4" and total "10". Missing
    // parts become empty strings, and an unreadable fraction keeps the previous one.
    const [fraction, received = '', total = ''] = report.split('|')
    const value = Number.parseFloat(fraction)
    progress.current = {
      fraction: Number.isFinite(value) ? value : progress.current.fraction,
      received,
      total,
    }
  }

  function onCheck() {
    // This tap only restarts the query and does not go on to the panel when the record arrives;
    // the resident has to tap again.
    if (record === undefined) {
      ToastUtil.toast(VERSION_RETRY_TOAST)
      void queryVersionInfo()
      return
    }
    if (!isUpdateAvailable(installed.build, record)) {
      ToastUtil.toast(LATEST_VERSION_TOAST)
      return
    }
    const flow = new CheckUpdate(record, refreshProgress, '', true)
    // Only an explicit true from the panel counts as consent; any other result is passed on as
    // undefined.
    void flow.check(() => showUpdatePanel(record).then((chosen) => (chosen === true ? true : undefined)))
  }

  // The titles also serve as React keys below, so they must stay distinct.
  const rows = [
    { title: '应用简介', onTap: () => void pushLoaded(importIntroduce, (m) => <m.AppIntroduce />) },
    { title: '用户服务协议', onTap: () => void pushLoaded(importAgreement, (m) => <m.UserAgreement />) },
    { title: '用户隐私政策', onTap: () => void pushLoaded(importPrivacy, (m) => <m.PrivacyPolicy />) },
    { title: '更新版本', value: `当前版本${installed.name}`, onTap: onCheck },
  ]
  return (
    <Page appBar={<CommonAppBar title="关于" />}>
      <div className={styles.block}>
        {rows.map((row, i) => (
          <Fragment key={row.title}>
            <SettingsRow title={row.title} value={row.value} onTap={row.onTap} />
            {i < rows.length - 1 && <CommonLine left={16} top={0} right={16} bottom={0} />}
          </Fragment>
        ))}
      </div>
    </Page>
  )
}
