// The web view of an agreement page: only the firm's own pages are opened; the overlay shows while it loads.
import { useEffect, useRef, type ReactNode } from 'react'
import { Config } from '../../config'
import { UserInfo } from '../../common/user_info'
import type { DecorationDetailModel } from '../../models/decoration_detail_model'
import {
  doubleText,
  type DecorationParamModel,
  type DecoProtocolItem,
} from '../../models/decoration_param_model'
import { useRoute, useRouteStack } from '../../navigator'
import { webView, type WebViewController } from '../../platform/webview'
import { isTrustedWebAddress } from '../../common/route_util'
import { EasyLoading } from '../../widgets/easy_loading'
import styles from './agreement.module.css'

export const AGREEMENT_UNAVAILABLE = '协议页面地址无效，请联系物业管理员'

/**
 * The agreement page's address: the configured page with the agreement's values in its query, every
 * value encoded. None when the page is not on one of the firm's hosts: the resident's data stays in the app.
 */
export function agreementUrl(
  item: DecoProtocolItem | undefined,
  param: DecorationParamModel,
  record: DecorationDetailModel,
): string | undefined {
  let url: URL
  try {
    url = new URL(item?.url ?? '')
  } catch {
    return undefined
  }
  if (!isTrustedWebAddress(url)) return undefined
  const a = param.agreementParam
  const pairs: [string, string | undefined][] = [
    ['token', UserInfo.instance.userModel.token],
    ['id', item?.id],
    ['coName', a?.coName],
    ['communityName', a?.communityName],
    ['garbagePrice', doubleText(param.garbagePrice)],
    ['houseName', a?.houseName],
    ['ladderPrice', a?.ladderPrice],
    ['ownerName', a?.ownerName],
    ['userName', a?.userName],
    ['userPhone', a?.userPhone],
    ['firecontrolname', record.firecontrolname],
    ['firecontrolcard', record.firecontrolcard],
    ['comName', record.comName],
    ['agentName', record.agentname],
    ['agentPhone', record.agentphone],
    ['agentIDCard', record.agentidcard],
  ]
  for (const [key, value] of pairs) url.searchParams.set(key, value ?? '')
  return url.toString()
}

export function AgreementWeb(props: { url: string | undefined }): ReactNode {
  const host = useRef<HTMLDivElement>(null)
  const controller = useRef<WebViewController | undefined>(undefined)
  const route = useRoute()
  const stack = useRouteStack()
  const covered = route !== undefined && stack[stack.length - 1] !== route

  useEffect(() => {
    const element = host.current
    if (!element || !props.url) return
    let alive = true
    let loading = true
    // The page stays usable beneath the overlay while it loads. The load ends only its own overlay: one
    // shown since (the submission's) stays until its reply.
    const overlay = EasyLoading.show({ userInteractions: true })
    const loaded = () => {
      loading = false
      void EasyLoading.dismiss(overlay)
    }
    const view = webView.create(element, {
      url: props.url,
      allowHttp: Config.isDevBuild,
      onPageFinished: () => {
        if (alive && loading) loaded()
      },
    })
    controller.current = view
    if (!view) loaded()
    return () => {
      alive = false
      controller.current = undefined
      view?.dispose()
      if (loading) loaded()
    }
  }, [props.url])

  useEffect(() => {
    controller.current?.setVisible(!covered)
  }, [covered])

  if (!props.url) return <div className={styles.unavailable}>{AGREEMENT_UNAVAILABLE}</div>
  return <div ref={host} className={styles.web} data-testid="agreement-web" />
}
