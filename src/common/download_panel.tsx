import { APP_VERSION_PATH } from '../network/api_paths'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { asset } from '../extension/assets'
import { ThemeUtil } from '../extension/theme_util'
import { dataOf, isOk, messageOf } from '../network/envelope'
import { text } from '../models/json'
import { HttpHelper } from './http_helper'
import { platformName } from '../platform/device'
import { CheckUpdate, type DownloadStatus } from './check_update'
import { Global, type VersionInfo } from './global'
import { devLog } from '../utils/logger'
import { isForcedUpdate, showUpdatePanel } from './update_panel'
import styles from './download_panel.module.css'
import { useAlive } from '../navigator'

export interface DownloadPanelProps {
  /** The fraction done, 0 to 1. */
  progress: number
  received: string
  total: string
  /** "后台更新": hide the panel, the download goes on. */
  onTap: () => void
  /** "立即更新": open the downloaded package. */
  onTapInstall: () => void
  /** Every byte has arrived (defaults to a progress of exactly 1). */
  complete?: boolean
  /** The server sent no length: the bar runs without a fraction. */
  indeterminate?: boolean
  /** The download failed: the panel offers "重新下载". */
  failed?: boolean
  onRetry?: () => void
}

/** The panel over the main frame while the package downloads. */
export function DownloadPanel(props: DownloadPanelProps): ReactNode {
  const {
    progress,
    received,
    total,
    onTap,
    onTapInstall,
    indeterminate = false,
    failed = false,
    onRetry,
  } = props
  const complete = props.complete ?? progress === 1
  const forceText = text(Global.versionInfo?.forceUpdate) ?? ''
  const theme = ThemeUtil.defaultTheme
  const buttonStyle = { border: `1px solid ${theme}`, color: theme }
  const busy = indeterminate && !complete && !failed
  // A finished download is whole even when the server sent no length (no fraction was ever reported).
  const fraction = complete ? 1 : Math.min(1, Math.max(0, progress))
  // Sizes only once there are sizes to show.
  const sizes = received !== '' && total !== '' ? `${received}/${total}` : ''
  return (
    <div
      className={styles.overlay}
      style={{ background: ThemeUtil.halt_transparent }}
      data-testid="download-panel"
    >
      <div className={styles.card}>
        <div
          className={styles.head}
          style={{ backgroundImage: `url("${asset('assets/imgs/update_bg.png')}")` }}
        >
          <div className={styles.headText}>
            <div>正在为您更新中 </div>
            <div>请耐心等待 </div>
          </div>
        </div>
        <div className={styles.body}>
          <div
            className={styles.track}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={busy ? undefined : Math.round(fraction * 100)}
          >
            <div
              className={busy ? `${styles.bar} ${styles.indeterminate}` : styles.bar}
              style={{
                background: theme,
                width: busy ? undefined : `${fraction * 100}%`,
              }}
            />
          </div>
          <div className={styles.row}>
            <span style={{ color: theme }}>
              {failed ? '下载失败' : busy ? '下载中' : `${Math.round(fraction * 100)}%`}
            </span>
            <span style={{ color: ThemeUtil.text_title }}>{busy ? '' : sizes}</span>
          </div>
          {/* Whatever is not forced can go on unseen, as the update panel's close control shows for it. */}
          {forceText !== '1' && !complete && (
            <button type="button" className={styles.button} style={buttonStyle} onClick={onTap}>
              后台更新
            </button>
          )}
          {failed && onRetry && (
            <button type="button" className={styles.button} style={buttonStyle} onClick={onRetry}>
              重新下载
            </button>
          )}
          {forceText === '1' && complete && (
            <button type="button" className={styles.button} style={buttonStyle} onClick={onTapInstall}>
              立即更新
            </button>
          )}
        </div>
      </div>
    </div>
  )
}

interface DownloadState {
  progress: number
  received: string
  total: string
  /** The panel is shown (cleared by "后台更新" and by a finished optional update). */
  visible: boolean
  forced: boolean
  status: DownloadStatus | undefined
}

const INITIAL: DownloadState = {
  progress: 0,
  received: '',
  total: '',
  visible: false,
  forced: false,
  status: undefined,
}

/**
 * The main tab frame's update work: on Android it asks for the newest version once, runs the update flow
 * in the foreground with the update panel, and draws the download panel while it is due. Returns the panel
 * (or nothing) for the frame to lay over its page and bar.
 */
export function useMainPageUpdate(): ReactNode {
  const [state, setState] = useState<DownloadState>(INITIAL)
  const flow = useRef<CheckUpdate | undefined>(undefined)
  const alive = useAlive()
  const queried = useRef(false)

  useEffect(() => {
    // Once per frame (a development re-run of the effect must not ask twice).
    if (!queried.current && platformName() === 'android') {
      queried.current = true
      void queryVersionInfo()
    }
  }, [])

  function refreshProgress(report: string): void {
    if (!alive.current) return
    const [fraction, received = '', total = ''] = report.split('|')
    const progress = Number.parseFloat(fraction)
    setState((old) => ({
      ...old,
      progress: Number.isFinite(progress) ? progress : old.progress,
      received,
      total,
      visible: progress === 1 ? false : old.visible,
    }))
  }

  function onStatus(status: DownloadStatus): void {
    if (!alive.current) return
    setState((old) => ({
      ...old,
      status,
      // A failed or finished download of an optional update is shown again so its outcome can be seen.
      visible:
        status.phase === 'failed' ? true : status.phase === 'completed' && !old.forced ? false : old.visible,
      progress: status.phase === 'completed' && !status.indeterminate ? 1 : old.progress,
    }))
  }

  async function showUpdateDialog(): Promise<boolean | undefined> {
    // Never over the expired-login alert: the frame is gone once its flow has ended.
    await HttpHelper.instance.expiredLoginFlow
    if (!alive.current) return undefined
    const result = await showUpdatePanel(Global.versionInfo)
    if (result === true && platformName() === 'android' && alive.current) {
      setState((old) => ({ ...old, visible: true }))
    }
    return result
  }

  async function queryVersionInfo(): Promise<void> {
    const reply = await HttpHelper.instance.post(APP_VERSION_PATH, { data: {} })
    if (!alive.current || !reply || reply.status !== 200) return
    if (!isOk(reply)) {
      devLog('appVersion:', messageOf(reply))
      return
    }
    const record = dataOf(reply)
    const data =
      record && typeof record === 'object' && !Array.isArray(record) ? (record as VersionInfo) : undefined
    Global.versionInfo = data
    setState((old) => ({ ...old, forced: isForcedUpdate(data) }))
    const created = new CheckUpdate(data, refreshProgress, '', false, onStatus)
    flow.current = created
    void created.check(showUpdateDialog)
  }

  const { status } = state
  const complete = status?.phase === 'completed'
  const failed = status?.phase === 'failed'
  const due = state.visible || (state.forced && (complete || failed || status?.phase === 'downloading'))
  if (!due) return null
  return (
    <DownloadPanel
      progress={state.progress}
      received={state.received}
      total={state.total}
      complete={complete}
      indeterminate={status?.indeterminate ?? false}
      failed={failed}
      onRetry={() => void flow.current?.downApkFunction()}
      onTap={() => setState((old) => ({ ...old, visible: false }))}
      onTapInstall={() => void flow.current?.installApk()}
    />
  )
}

/** The main frame's update panel host: place it once inside the frame. */
export function MainPageUpdate(): ReactNode {
  return useMainPageUpdate()
}
