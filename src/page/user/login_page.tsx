/*
 * Logs the resident in by two paths that meet in finishLogin. The password path checks the fields,
 * posts them and leaves the reply to handleLoginReply. The WeChat path is split in time:
 * doWechatLogin sends a request with a fresh state, and the answer comes back later through the
 * listener, where the filter decides whether its code goes to doLoginWX. That step either finishes
 * the login or opens the binding page for an account without a phone. Replies can arrive after the
 * page was left, so `alive` is read at the moment of use.
 */
import { LOGIN_PATH, WX_LOGIN_PATH } from '../../network/api_paths'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { CommSubmitButton, useInFlight } from '../../common/comm_submit_button'
import { asset } from '../../extension/assets'
import { asMap, text } from '../../models/json'
import { Navigator, PageRoute, useAlive } from '../../navigator'
import { dataOf, isExpiredLogin, isOk, messageOf } from '../../network/envelope'
import { HttpHelper } from '../../common/http_helper'
import { platformName } from '../../platform/device'
import { wechat } from '../../platform/wechat'
import { LOGIN_ANONYMOUS } from '../../utils/route_names'
import { RouteUtil } from '../../common/route_util'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '../../widgets/easy_loading'
import { Page } from '../../widgets/page'
import { AccountInput, EyeButton } from './account_widgets'
import { finishLogin, handleLoginReply } from './login_common'
import { PwdForgetPage } from './pwd_forget_page'
import { RegisterPage } from './register_page'
import { RegisterWXPage } from './register_wx_page'
import { newAuthState, WeChatAuthFilter, WX_AUTH_SCOPE } from './wechat_auth'
import styles from './login_page.module.css'

export const PHONE_MAX = 11
/**
 * An upper limit for the field only; checkLoginInput accepts a password of one character.
 */
export const PASSWORD_MAX = 12

/** The login form's checks in order; the text of the first that fails, or undefined. */
export function checkLoginInput(phone: string, password: string): string | undefined {
  // Tested before the pattern, so an empty field gets its own message and not the one for an
  // invalid number.
  if (phone === '') return '请输入手机号'
  if (!Utils.matchPhoneNumber(phone)) return '请输入有效的手机号'
  if (password === '') return '请输入登录密码'
  return undefined
}

/** The password login request; the password leaves the device only encrypted. */
export function postPasswordLogin(phone: string, password: string) {
  return HttpHelper.instance.post(LOGIN_PATH, { data: { phone, password: Utils.rsaEncrypt(password) } })
}

/** Log in by phone and password or by WeChat, or browse first. */
export function LoginPage(): ReactNode {
  const [phone, setPhone] = useState('')
  const [password, setPassword] = useState('')
  const [obscure, setObscure] = useState(true)
  // Starts as false, so on iOS the WeChat button stays hidden until the app is known to be
  // installed.
  const [wxInstalled, setWxInstalled] = useState(false)
  const alive = useAlive()
  // Kept in a ref because the expected state has to survive the renders between the request and
  // its answer, and the listener must see the same filter as the button.
  const filter = useRef(new WeChatAuthFilter())

  // Subscribes once for the life of the page. The listener keeps the doLoginWX of the first
  // render, which works because that function reads only its argument, `alive` and shared objects.
  // If it came to read `phone` or `password`, it would see the empty first values.
  useEffect(() => {
    const cancel = wechat.responses.listen((response) => {
      if (!alive.current) return
      // Gives a code only for an answer that fits the last request and has not been used; a
      // cancelled, foreign or repeated answer gives undefined and passes without a message.
      const code = filter.current.accept(response)
      if (code !== undefined) void doLoginWX(code)
    })
    // A failed query is swallowed and counts as not installed.
    void wechat.isInstalled().then(
      (installed) => {
        if (alive.current) setWxInstalled(installed)
      },
      () => undefined,
    )
    return cancel
  }, [])

  const inFlight = useInFlight()

  async function doLogin() {
    // The button is disabled only for an empty phone, so an invalid phone or an empty password
    // still gets this far.
    const failure = checkLoginInput(phone, password)
    if (failure !== undefined) {
      Utils.toastCenter(failure)
      return
    }
    EasyLoading.show()
    try {
      const reply = await postPasswordLogin(phone, password)
      await handleLoginReply(reply, alive, Utils.toastCenter)
    } finally {
      // Covers a request that throws; on the normal way handleLoginReply has already taken the
      // overlay down.
      void EasyLoading.dismiss()
    }
  }

  function doWechatLogin() {
    const state = newAuthState()
    // Set before the request goes out, so even an immediate answer finds its state. A second tap
    // overwrites it, and from then on only the newer request can be answered.
    filter.current.expectedState = state
    void wechat.sendAuth({ scope: WX_AUTH_SCOPE, state }).catch(() => undefined)
  }

  async function doLoginWX(code: string) {
    EasyLoading.show()
    try {
      const reply = await HttpHelper.instance.post(WX_LOGIN_PATH, { data: { code } })
      // The overlay goes before a toast or a new page appears.
      await EasyLoading.dismiss()
      // As in handleLoginReply, a missing reply or another status ends here without a further
      // message.
      if (!reply || reply.status !== 200) return
      if (!isOk(reply)) {
        if (!isExpiredLogin(reply)) Utils.toastCenter(messageOf(reply))
        return
      }
      const data = dataOf(reply)
      // Flag "0" means that no phone is bound yet. This has to branch off before finishLogin,
      // which treats the data as a finished login record.
      if (text(asMap(data).flag) === '0') {
        // A page that was left opens no binding page over whatever is shown now. A complete login,
        // by contrast, is still stored below.
        if (!alive.current) return
        const binding = new PageRoute({ builder: () => <RegisterWXPage code={code} /> })
        // The binding page takes the login page's place; when the login page is the only page (after an
        // expired login) it goes on top instead, so the resident can still come back to the password login.
        if (Navigator.routes.length > 1) void Navigator.pushReplacement(binding)
        else void Navigator.push(binding)
        return
      }
      // Read after the request, so the main page opens only if the login page is still there when
      // the reply comes.
      await finishLogin(data, Utils.toastCenter, alive.current)
    } finally {
      void EasyLoading.dismiss()
    }
  }

  // Platforms other than iOS show the button from the first render, whatever the query says.
  const showWeChat = platformName() !== 'ios' || wxInstalled
  return (
    <Page appBar={<CommonAppBar elevation={0} />} backgroundColor="#ffffff">
      <div className={styles.content}>
        <div className={styles.form}>
          <h1 className={styles.heading}>
            <span className={styles.headingBar} aria-hidden />
            <span className={styles.headingText}>登录</span>
          </h1>
          <div className={styles.registerLine}>
            <span>还没有账号，立即</span>
            <button
              type="button"
              className={styles.link}
              onClick={() => void Navigator.push(new PageRoute({ builder: () => <RegisterPage /> }))}
            >
              注册
            </button>
          </div>
          <AccountInput
            icon="assets/imgs/icon_phone.png"
            placeholder="请输入您的手机号"
            kind="phone"
            maxLength={PHONE_MAX}
            value={phone}
            onChange={setPhone}
            clearable
          />
          <AccountInput
            icon="assets/imgs/icon_pwd.png"
            placeholder="请输入密码"
            kind="password"
            obscure={obscure}
            maxLength={PASSWORD_MAX}
            value={password}
            onChange={setPassword}
            clearable
            trailing={<EyeButton obscure={obscure} onToggle={() => setObscure((v) => !v)} />}
          />
          <CommSubmitButton
            text="登录"
            padding={`0 calc(var(--du) * 30)`}
            margin={`calc(var(--du) * 40) 0 0`}
            onPressed={phone !== '' ? () => inFlight(doLogin) : undefined}
          />
          <div className={styles.links}>
            <button
              type="button"
              className={styles.greyLink}
              onClick={() => void Navigator.push(new PageRoute({ builder: () => <PwdForgetPage /> }))}
            >
              忘记密码?
            </button>
            <button
              type="button"
              className={styles.greyLink}
              onClick={() => void RouteUtil.goMain(LOGIN_ANONYMOUS)}
            >
              先逛逛
            </button>
          </div>
        </div>
        {showWeChat && (
          <div className={styles.wechat}>
            <div className={styles.caption}>
              <span className={styles.line} />
              <span>第三方登录</span>
              <span className={styles.line} />
            </div>
            <button
              type="button"
              className={styles.wechatButton}
              aria-label="微信登录"
              onClick={doWechatLogin}
            >
              <img src={asset('assets/imgs/icon_wechat.png')} alt="" />
            </button>
          </div>
        )}
      </div>
    </Page>
  )
}
