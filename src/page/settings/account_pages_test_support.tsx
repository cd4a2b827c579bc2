// What the tests of the profile and settings pages share: a fresh account of their own on the fake
// server, logged in before the page is drawn; the real expired-login flow; photos without a worker.
import { act, fireEvent, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { expect, vi } from 'vitest'
import { expiredLogin } from '../../app/startup'
import { CommHeaders } from '../../common/comm_headers'
import { UserInfo } from '../../common/user_info'
import { CommModel } from '../../models/comm_model'
import { Navigator } from '../../navigator'
import { HttpHelper } from '../../common/http_helper'
import { setPhotosPort, WebPhotos } from '../../platform/photos'
import { Prefs } from '../../platform/preferences'
import { fakeServerUrl } from '../../test/fake_server'
import { pictureFile } from '../../test/pictures'
import { CompressImageUtil } from '../../utils/compress_image_util'
import { ROUTE_LOGIN } from '../../utils/route_names'
import { ToastUtil } from '../../utils/toast_util'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '../../widgets/easy_loading'
import { issuedSms, mountPage } from '../user/account_test_support'

export const LOGIN_TEXT = '登录页面'

async function serverPost(path: string, body: unknown, token?: string) {
  const res = await fetch(fakeServerUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; message: string; data: Record<string, unknown> }
}

export const randomPhone = () => `17${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`

/** Registers a new resident with the SMS code; gives his phone. */
export async function registerAccount(password: string, phone = randomPhone()): Promise<string> {
  await serverPost('/ruvo/common/sms', { type: '1', phone })
  const reg = await serverPost('/ruvo/user/reg/v2', {
    phone,
    authCode: await issuedSms(phone),
    password: Utils.rsaEncrypt(password),
  })
  expect(reg.code).toBe(200)
  return phone
}

/** Logs in on the fake server and stores the login as the app does. */
export async function logIn(phone: string, password: string): Promise<Record<string, unknown>> {
  const reply = await serverPost('/ruvo/user/login/v2', { phone, password: Utils.rsaEncrypt(password) })
  expect(reply.code).toBe(200)
  await UserInfo.instance.saveUserInfo(reply.data)
  CommHeaders.instance.updateToken(UserInfo.instance.userModel.token)
  UserInfo.instance.commModel = CommModel.fromJson({
    comId: 101,
    comName: '澜栖·西溪花园',
    cityName: '杭州市',
  })
  return reply.data
}

/** The page drawn for a fresh resident of its own; "route_login" draws a marker. */
export async function mountLoggedIn(
  page: () => ReactNode,
  options: {
    password?: string
    user?: Record<string, string>
    routes?: Record<string, () => ReactNode>
    /** Preferences stored before the page is drawn. */
    prefs?: Record<string, string>
    /** Runs once the resident is logged in, before the page is drawn (a scenario for his own token). */
    staged?: () => Promise<unknown>
  } = {},
) {
  const password = options.password ?? 'abc12345'
  const phone = await registerAccount(password)
  const mounted = await mountPage(page, {
    before: async () => {
      await logIn(phone, password)
      if (options.user) Object.assign(UserInfo.instance.userModel, options.user)
      for (const [key, value] of Object.entries(options.prefs ?? {})) await Prefs.setString(key, value)
      await options.staged?.()
    },
    routes: { [ROUTE_LOGIN]: () => <div>{LOGIN_TEXT}</div>, ...options.routes },
  })
  HttpHelper.setExpiredLoginHandler(expiredLogin)
  HttpHelper.setUi({ shortToast: (m) => Utils.toastCenter(m), longToast: (m) => ToastUtil.toast(m) })
  const upload = vi.spyOn(HttpHelper.instance, 'uploadFile')
  return { ...mounted, upload, phone, password }
}

export const routeNames = () => Navigator.routes.map((r) => r.settings.name)

/** The failure rows every form page is tried with (the fake server's control endpoint). */
export const FAILURES = [
  { name: 'no reply', scenario: { body: 'drop' } },
  { name: 'an HTML error page', scenario: { body: 'html' } },
  { name: 'malformed JSON', scenario: { body: 'malformed' } },
  { name: 'code 1403', scenario: { code: 1403 } },
  { name: 'a refusal with a message', scenario: { code: 500, message: '服务暂不可用' } },
] as const

/** The token header is gone (the headers write an absent value as "null"). */
export function expectNoTokenHeader() {
  expect(['', 'null', undefined]).toContain(CommHeaders.instance.toJson().token)
}

/** After an expired login: the client's alert, then the login page alone. */
export async function expectExpiredLoginFlow() {
  await screen.findByText('登录已过期，请重新登录账号')
  // No loading overlay lies over the alert.
  expect(EasyLoading.instance.entryNotifier.value).toBeUndefined()
  act(() => fireEvent.click(screen.getByText('好的')))
  await screen.findByText(LOGIN_TEXT)
  expect(routeNames()).toEqual([ROUTE_LOGIN])
  expect(Utils.isLogin()).toBe(false)
  expectNoTokenHeader()
}

/**
 * Photos for the pickers: the browser store of temporary files, and the compression's own steps with a
 * plain copy standing in for the worker (jsdom has none), so real picture bytes reach the server.
 */
export function installPhotos(choose: () => File[]) {
  const store = new WebPhotos(async () => choose())
  setPhotosPort(store)
  CompressImageUtil.setRunner(async (jobs) =>
    jobs.map((job) => ({ data: job.data, ending: job.kind, tried: [] })),
  )
  return store
}

export function uninstallPhotos() {
  CompressImageUtil.setRunner(undefined)
  setPhotosPort(undefined)
}

/** A real JPEG; a `tag` byte after its end makes photos of different content. */
export const jpegFile = (name = 'photo.jpg', tag = 0) =>
  new File([pictureFile(name, 'blue'), new Uint8Array(tag ? [tag] : [])], name, { type: 'image/jpeg' })

/** The bytes of a file, to compare with what the server keeps. */
export async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer())
}
