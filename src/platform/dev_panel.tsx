// Development builds only: steer the browser sides of the device ports from the console (window.ruvoDev)
// or from a small floating panel.
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { Config } from '../config'
import { setSimulatedPlatform, platformName, type PlatformName } from './device'
import { WebConnectivity, connectivityClient, type ConnectivityResult } from './connectivity'
import { bluetoothClient } from './bluetooth'
import {
  DEV_DOOR_KEY,
  WEB_DOOR_MODES,
  WebBluetooth,
  type WebDoorMode,
  type WebDoorScript,
} from './bluetooth/web'
import { WebDownload, downloadClient, type WebDownloadMode } from './download'
import { WebFileOpener, fileOpener } from './file_opener'
import { WebIntercom, intercomChannel } from './intercom'
import { DevFab } from './dev_fab'
import { DEV_LOCATION_KEY, WebLocation, locationClient, type LocationFix } from './location'
import { WebPermissions, permissionsClient, type PermissionKind } from './permissions'
import { WebPush, androidPayload, iosPayload, pushClient, type PayloadShape } from './push'
import { WebSound, soundClient } from './sound'
import { WebStore, storeClient } from './store'
import { WebWeChat, wechat, type WebWeChatMode, type WeChatWebPageShare } from './wechat'
import { WebWebView, webView } from './webview'
import { WebDialer, dialerClient } from './dialer'
import { simulateBackground } from './app/simulate_background'
import { PAY_OUTCOME_LABELS, paySimulation, type PaySimMode } from './pay_sim'
import styles from './dev_panel.module.css'

export type PushAction = 'receive' | 'open' | 'custom'

export interface DevPushOptions {
  /** The payload shape; defaults to the (simulated) platform's own, Android in a plain browser. */
  shape?: PayloadShape
  /** How the message arrives: a received notification (default), a tapped one, or a custom message. */
  action?: PushAction
}

/** A picture shared to WeChat as the panel and the tests read it. */
export interface SharedPicture {
  /** From the PNG header; 0 when the bytes are no PNG. */
  width: number
  height: number
  bytes: number
  dataUrl: string
}

function sharedPicture(image: Uint8Array): SharedPicture {
  const isPng = image.length > 24 && image[0] === 0x89 && image[1] === 0x50 && image[2] === 0x4e
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength)
  let binary = ''
  for (let i = 0; i < image.length; i += 0x8000)
    binary += String.fromCharCode(...image.subarray(i, i + 0x8000))
  return {
    width: isPng ? view.getUint32(16) : 0,
    height: isPng ? view.getUint32(20) : 0,
    bytes: image.length,
    dataUrl: `data:image/png;base64,${btoa(binary)}`,
  }
}

/** What the fake server's control endpoint answers. */
interface ControlReply {
  code: number
  message: string
  data: unknown
}

function web<T>(port: unknown, type: abstract new (...args: never[]) => T): T | undefined {
  return port instanceof type ? (port as T) : undefined
}

export { simulateBackground }

/** The console functions of the device ports. */
export function deviceDevHooks() {
  return {
    /** Injects a push message, e.g. push('13', { holderId: '10007', houseId: '1' }). */
    push(pushType: string | number, urlParams?: unknown, options: DevPushOptions = {}): boolean {
      const client = web(pushClient.port, WebPush)
      if (!client) return false
      const shape = options.shape ?? (platformName() === 'ios' ? 'ios' : 'android')
      const message =
        shape === 'ios' ? iosPayload({ pushType, urlParams }) : androidPayload({ pushType, urlParams })
      const action = options.action ?? 'receive'
      if (action === 'open') client.open(message)
      else if (action === 'custom') client.custom(message)
      else client.receive(message)
      return true
    },
    pushState() {
      const client = web(pushClient.port, WebPush)
      return client ? { alias: client.alias, badge: client.badge, setup: client.setupOptions } : undefined
    },
    background: () => simulateBackground(true),
    foreground: () => simulateBackground(false),
    /** Sets the simulated operating system ('android' | 'ios' | 'web'); reload the page afterwards. */
    platform(name?: PlatformName): PlatformName {
      if (name) setSimulatedPlatform(name)
      return platformName()
    },
    /**
     * The next location fix (kept across reloads): a fix, or 'fail' / 'hang'; refuse it with
     * permission('locationWhenInUse', 'denied'). A test may instead store it under "ruvo.dev.location" first.
     */
    location(value: Partial<LocationFix> | 'fail' | 'hang' | 'fix', delayMs = 0): void {
      const client = web(locationClient.port, WebLocation)
      if (!client) return
      client.delayMs = delayMs
      if (typeof value === 'string') client.mode = value
      else {
        client.mode = 'fix'
        client.fix = { ...client.fix, ...value }
      }
      // Kept for the next start too (a first launch takes its fix before the console is reachable).
      localStorage.setItem(DEV_LOCATION_KEY, JSON.stringify({ mode: client.mode, fix: client.fix, delayMs }))
    },
    /** Sets a permission's status, or with `answer` how the system's question will be answered. */
    permission(
      kind: PermissionKind,
      status: 'granted' | 'denied' | 'undetermined',
      answer?: 'granted' | 'denied',
    ): void {
      const client = web(permissionsClient.port, WebPermissions)
      if (!client) return
      client.set(kind, status)
      if (answer) client.answers.set(kind, answer)
    },
    network(result?: ConnectivityResult): void {
      web(connectivityClient.port, WebConnectivity)?.force(result)
    },
    download(mode: WebDownloadMode = 'normal', chunkDelayMs = 0): void {
      const client = web(downloadClient.port, WebDownload)
      if (!client) return
      client.mode = mode
      client.chunkDelayMs = chunkDelayMs
    },
    openedFiles: () => web(fileOpener.port, WebFileOpener)?.opened.slice() ?? [],
    store(available = true): string[] {
      const client = web(storeClient.port, WebStore)
      if (client) client.available = available
      return client?.opened.slice() ?? []
    },
    /** The numbers the browser's dialer was asked to call. */
    dialedNumbers: () => web(dialerClient.port, WebDialer)?.dialed.slice() ?? [],
    /**
     * How the browser's WeChat answers the next authorisations: 'ask' (the consent sheet, the default),
     * 'bound' (the demo resident's WeChat), 'unbound' (a WeChat bound to nobody), 'cancel' or 'refuse'.
     */
    wechat(mode?: WebWeChatMode): WebWeChatMode | undefined {
      const client = web(wechat.port, WebWeChat)
      if (client && mode) client.mode = mode
      return client?.mode
    },
    /** The web pages shared so far in the browser's WeChat. */
    wechatShares(): WeChatWebPageShare[] {
      return web(wechat.port, WebWeChat)?.shares.slice() ?? []
    },
    /** The pictures shared so far in the browser's WeChat: their PNG size and bytes as a data address. */
    wechatImages(): SharedPicture[] {
      return web(wechat.port, WebWeChat)?.imageShares.map((share) => sharedPicture(share.image)) ?? []
    },
    /** Whether the browser's WeChat counts as installed. */
    wechatInstalled(installed?: boolean): boolean | undefined {
      const client = web(wechat.port, WebWeChat)
      if (client && installed !== undefined) client.installed = installed
      return client?.installed
    },
    ringing: () => web(soundClient.port, WebSound)?.playing ?? 0,
    /** The pages the newest in-app web view has shown, oldest first (undefined: one it could not read). */
    webViewHistory: () => web(webView.port, WebWebView)?.views.at(-1)?.entries.slice() ?? [],
    intercomCalls: () => web(intercomChannel.port, WebIntercom)?.calls.slice() ?? [],
    /**
     * Steers the simulated door controller (kept across reloads): a mode ('answer', 'late', 'refuse',
     * 'silent', 'disconnect', 'absent', 'connectFail', 'connectHang', 'noService') and/or script fields,
     * e.g. door('late', { lateMs: 3000 }), door({ enabled: false }), door({ denied: true }) (the permission
     * refused), door({ answer: 'AT+RST' }).
     */
    door(
      mode?: WebDoorMode | Partial<WebDoorScript>,
      change: Partial<WebDoorScript> = {},
    ): Promise<WebDoorScript | undefined> {
      const next: Partial<WebDoorScript> =
        typeof mode === 'string' ? { ...change, mode } : { ...(mode ?? {}), ...change }
      let kept: Partial<WebDoorScript>
      try {
        kept = JSON.parse(localStorage.getItem(DEV_DOOR_KEY) ?? '{}') as Partial<WebDoorScript>
      } catch {
        kept = {}
      }
      localStorage.setItem(DEV_DOOR_KEY, JSON.stringify({ ...kept, ...next }))
      return bluetoothClient.load().then((port) => web(port, WebBluetooth)?.steer(next))
    },
    /** What the simulated central is doing: scanning, links, commands received. */
    doorState() {
      return bluetoothClient.load().then((port) => {
        const client = web(port, WebBluetooth)
        return client
          ? {
              script: { ...client.script },
              scanning: client.scanning,
              scans: client.scans,
              connected: client.connected,
              commands: client.commands.slice(),
              settingsOpened: client.settingsOpened,
            }
          : undefined
      })
    },
    // Fees
    /**
     * How the simulated WeChat and Alipay end the next payments: 'ask' (the "模拟支付" sheet, the default),
     * or at once with 'success', 'cancel', 'fail' or 'pending'.
     */
    payment(mode?: PaySimMode): PaySimMode {
      if (mode) paySimulation.mode = mode
      return paySimulation.mode
    },
    /** The simulated payments so far: channel, trade and outcome. */
    payments: () => paySimulation.trades.slice(),
    /** The intercom plug-in asks the app to open a door; completes with its answer (0, 1 or -1). */
    openGate(holderId: string, deviceId: string): Promise<unknown> {
      const client = web(intercomChannel.port, WebIntercom)
      return client
        ? client.callApp('openGate', { holderId, deviceId })
        : Promise.reject(new Error('no web intercom'))
    },
    // The message centre
    /**
     * The fake server sends a resident a new message, dated now: type "4" likes, "5" comments, "7" chat,
     * "" notifications (his category in "我的消息" is marked on his next visit). Completes with the server's
     * reply; fails when no fake server answers.
     */
    async message(userId: string, type: string, text?: string): Promise<ControlReply> {
      const response = await fetch(new URL('/__control/message', Config.serverRootUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId, type, text }),
      })
      return (await response.json()) as ControlReply
    },
  }
}

declare global {
  interface Window {
    ruvoDev?: Record<string, unknown>
  }
}

/** Adds the device ports' functions to window.ruvoDev (development builds only). */
export function installDeviceDevHooks(): void {
  if (!Config.isDevBuild || typeof window === 'undefined') return
  window.ruvoDev = Object.assign(window.ruvoDev ?? {}, deviceDevHooks())
}

const WECHAT_MODES: [WebWeChatMode, string][] = [
  ['ask', '询问'],
  ['bound', '已绑定'],
  ['unbound', '新微信'],
  ['cancel', '取消'],
  ['refuse', '拒绝'],
]

const PUSH_TYPES: [string, string, string][] = [
  ['8', '可视对讲来电', '{"deviceId":"D1010001","holderId":"10001","roomNo":"3-1-1201"}'],
  ['11', '已绑定房屋', ''],
  ['12', '房屋解绑', 'hasHouse=0'],
  [
    '13',
    '成员待审核',
    // The demo applicant waiting on the demo resident's house, so that "通过" and "拒绝" reach the server.
    '{"holderId":"5004","houseId":"101031121","house":"澜栖·西溪花园3幢1单元1201","userId":"10005",' +
      '"realUserName":"陈立","phone":"15900159000","identity":"330102198809210055","sex":"M","type":"2",' +
      '"typeName":"家庭成员"}',
  ],
  ['14', '资料变更', ''],
  ['15', '房屋变更', ''],
]

/** The categories of "我的消息" and the message type that marks each. */
const MESSAGE_CATEGORIES: [type: string, label: string][] = [
  ['4', '点赞'],
  ['5', '评论'],
  ['7', '消息'],
  ['', '通知'],
]

const DOOR_MODE_NAMES: Record<WebDoorMode, string> = {
  answer: '立即应答',
  late: '延迟应答',
  refuse: '拒绝开门',
  silent: '从不应答',
  disconnect: '中途断开',
  absent: '不在附近',
  connectFail: '连接失败',
  connectHang: '连接超时',
  noService: '无开门服务',
}

export interface DevPanelProps {
  /** The logged-in resident's id (nothing while logged out), for what the panel sends him. */
  residentId?: () => string | undefined
}

/** The floating panel (development builds only). */
export function DevPanel({ residentId }: DevPanelProps): ReactNode {
  const [open, setOpen] = useState(false)
  const [type, setType] = useState('13')
  const [params, setParams] = useState(PUSH_TYPES[3][2])
  const [shape, setShape] = useState<PayloadShape>(platformName() === 'ios' ? 'ios' : 'android')
  const [background, setBackground] = useState(false)
  const [status, setStatus] = useState('')
  const [picture, setPicture] = useState<string | undefined>(undefined)
  // The controller keeps its script across reloads: the row starts from the mode it answers in.
  const [doorMode, setDoorMode] = useState<WebDoorMode>(
    () =>
      web(bluetoothClient.current, WebBluetooth)?.script.mode ?? WebBluetooth.fromDevSettings().script.mode,
  )
  const [payMode, setPayMode] = useState<PaySimMode>(paySimulation.mode)
  const [messageType, setMessageType] = useState(MESSAGE_CATEGORIES[0][0])
  const [sendingMessage, setSendingMessage] = useState(false)
  const messageInFlight = useRef(false)
  useEffect(() => installDeviceDevHooks(), [])
  if (!Config.isDevBuild) return null
  const hooks = deviceDevHooks()

  const sendMessage = async () => {
    const userId = residentId?.()
    if (!userId) return setStatus('新消息：请先登录')
    if (messageInFlight.current) return
    messageInFlight.current = true
    setSendingMessage(true)
    const label = MESSAGE_CATEGORIES.find(([type]) => type === messageType)?.[1]
    try {
      const reply = await hooks.message(userId, messageType)
      setStatus(
        reply.code === 200
          ? `已发送「${label}」新消息，重新进入“我的消息”可见标记`
          : `新消息发送失败：${reply.message}`,
      )
    } catch {
      setStatus('新消息发送失败：连不上假服务器')
    } finally {
      messageInFlight.current = false
      setSendingMessage(false)
    }
  }

  return (
    <>
      <DevFab onTap={() => setOpen((v) => !v)} />
      {open && (
        <div className={styles.sheet} data-testid="dev-panel">
          <div className={styles.row}>
            <span className={styles.label}>推送</span>
            <select
              value={type}
              onChange={(e) => {
                setType(e.target.value)
                setParams(PUSH_TYPES.find((t) => t[0] === e.target.value)?.[2] ?? '')
              }}
            >
              {PUSH_TYPES.map(([value, name]) => (
                <option key={value} value={value}>{`${value} ${name}`}</option>
              ))}
            </select>
            <select value={shape} onChange={(e) => setShape(e.target.value as PayloadShape)}>
              <option value="android">Android 格式</option>
              <option value="ios">iOS 格式</option>
            </select>
          </div>
          <div className={styles.row}>
            <input value={params} placeholder="urlParams" onChange={(e) => setParams(e.target.value)} />
          </div>
          <div className={styles.row}>
            {(['receive', 'open', 'custom'] as PushAction[]).map((action) => (
              <button
                key={action}
                type="button"
                onClick={() => {
                  hooks.push(type, params === '' ? undefined : params, { shape, action })
                  setStatus(`已发送 ${type} (${action})`)
                }}
              >
                {action === 'receive' ? '收到' : action === 'open' ? '点开' : '自定义消息'}
              </button>
            ))}
          </div>
          <div className={styles.row}>
            <span className={styles.label}>前后台</span>
            <button
              type="button"
              onClick={() => {
                simulateBackground(!background)
                setBackground(!background)
              }}
            >
              {background ? '回到前台' : '切到后台'}
            </button>
            <span className={styles.label}>系统</span>
            <select
              value={platformName()}
              onChange={(e) => {
                hooks.platform(e.target.value as PlatformName)
                setStatus('已切换系统，刷新页面后生效')
              }}
            >
              <option value="web">web</option>
              <option value="android">android</option>
              <option value="ios">ios</option>
            </select>
          </div>
          <div className={styles.row}>
            <span className={styles.label}>定位</span>
            <button
              type="button"
              onClick={() => hooks.location({ city: '西安市', longitude: 108.940174, latitude: 34.341568 })}
            >
              西安
            </button>
            <button
              type="button"
              onClick={() => hooks.location({ city: '杭州市', longitude: 120.15507, latitude: 30.274084 })}
            >
              杭州
            </button>
            <button type="button" onClick={() => hooks.permission('locationWhenInUse', 'denied')}>
              拒绝权限
            </button>
            <button type="button" onClick={() => hooks.location('fail')}>
              定位失败
            </button>
          </div>
          <div className={styles.row}>
            <span className={styles.label}>下载</span>
            {(['normal', 'noLength', 'fail', 'truncate'] as WebDownloadMode[]).map((mode) => (
              <button key={mode} type="button" onClick={() => hooks.download(mode)}>
                {mode}
              </button>
            ))}
            <button type="button" onClick={() => hooks.store(false)}>
              商店不可用
            </button>
          </div>
          <div className={styles.row}>
            <span className={styles.label}>微信</span>
            {WECHAT_MODES.map(([mode, label]) => (
              <button
                key={mode}
                type="button"
                aria-pressed={hooks.wechat() === mode}
                onClick={() => {
                  hooks.wechat(mode)
                  setStatus(`微信授权：${label}`)
                }}
              >
                {label}
              </button>
            ))}
            <button
              type="button"
              onClick={() => {
                const installed = !(hooks.wechatInstalled() ?? true)
                hooks.wechatInstalled(installed)
                setStatus(installed ? '微信已安装' : '微信未安装')
              }}
            >
              {hooks.wechatInstalled() === false ? '装上微信' : '卸载微信'}
            </button>
            <button
              type="button"
              onClick={() => {
                const last = hooks.wechatImages().at(-1)
                setPicture(last?.dataUrl)
                setStatus(
                  last ? `分享图片 ${last.width}×${last.height}，${last.bytes} 字节` : '还没有分享图片',
                )
              }}
            >
              分享的图片
            </button>
          </div>
          {picture && (
            <div className={styles.row}>
              <img src={picture} alt="微信分享的图片" style={{ maxWidth: '100%', maxHeight: 240 }} />
            </div>
          )}
          <div className={styles.row}>
            <span className={styles.label}>对讲</span>
            <button
              type="button"
              onClick={() =>
                void hooks.openGate('10001', 'D1010001').then(
                  (answer) => setStatus(`openGate → ${String(answer)}`),
                  (error: unknown) => setStatus(String(error)),
                )
              }
            >
              openGate
            </button>
            <button type="button" onClick={() => setStatus(JSON.stringify(hooks.intercomCalls()))}>
              调用记录
            </button>
            <span className={styles.label}>网络</span>
            <button type="button" onClick={() => hooks.network('none')}>
              断网
            </button>
            <button type="button" onClick={() => hooks.network(undefined)}>
              恢复
            </button>
          </div>
          <div className={styles.row}>
            <span className={styles.label}>蓝牙门禁</span>
            <select
              aria-label="门禁控制器"
              value={doorMode}
              onChange={(e) => {
                const mode = e.target.value as WebDoorMode
                setDoorMode(mode)
                void hooks.door(mode).then(() => setStatus(`门禁控制器：${mode}`))
              }}
            >
              {WEB_DOOR_MODES.map((mode) => (
                <option key={mode} value={mode}>
                  {DOOR_MODE_NAMES[mode]}
                </option>
              ))}
            </select>
            <button
              type="button"
              onClick={() => void hooks.door({ enabled: false }).then(() => setStatus('蓝牙已关闭'))}
            >
              关蓝牙
            </button>
            <button
              type="button"
              onClick={() => void hooks.door({ enabled: true }).then(() => setStatus('蓝牙已开启'))}
            >
              开蓝牙
            </button>
            <button
              type="button"
              onClick={() => void hooks.door({ denied: true }).then(() => setStatus('蓝牙权限已拒绝'))}
            >
              拒权限
            </button>
            <button
              type="button"
              onClick={() => void hooks.door({ denied: false }).then(() => setStatus('蓝牙权限已允许'))}
            >
              允权限
            </button>
            <button
              type="button"
              onClick={() => void hooks.doorState().then((state) => setStatus(JSON.stringify(state)))}
            >
              状态
            </button>
          </div>
          <div className={styles.row}>
            <span className={styles.label}>模拟支付</span>
            <select
              aria-label="模拟支付结果"
              value={payMode}
              onChange={(e) => {
                const mode = e.target.value as PaySimMode
                setPayMode(hooks.payment(mode))
                setStatus(`模拟支付：${mode === 'ask' ? '询问' : PAY_OUTCOME_LABELS[mode]}`)
              }}
            >
              <option value="ask">询问</option>
              {Object.entries(PAY_OUTCOME_LABELS).map(([mode, label]) => (
                <option key={mode} value={mode}>
                  {label}
                </option>
              ))}
            </select>
          </div>
          <div className={styles.row}>
            <span className={styles.label}>我的消息</span>
            <select
              aria-label="消息类别"
              value={messageType}
              onChange={(e) => setMessageType(e.target.value)}
            >
              {MESSAGE_CATEGORIES.map(([type, label]) => (
                <option key={type} value={type}>
                  {label}
                </option>
              ))}
            </select>
            <button type="button" disabled={sendingMessage} onClick={() => void sendMessage()}>
              新消息
            </button>
          </div>
          {status && <div className={styles.status}>{status}</div>}
        </div>
      )}
    </>
  )
}
