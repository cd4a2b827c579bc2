import { wechat, type WeChatScene, type WeChatWebPageShare } from '../../platform/wechat'
import type { WebViewController } from '../../platform/webview'
import { EasyLoading } from '../../widgets/easy_loading'
import { shareDescription, shareLink, shareText, shareThumbnail, shareTitle } from './h5_address'

const SHARE_ELEMENT = 'app_share_info'

function sameOrigin(a: string | undefined, b: string): boolean {
  if (!a) return false
  try {
    return new URL(a).origin === new URL(b).origin
  } catch {
    return false
  }
}

/**
 * The share card's three values as the shown page declares them ("null" for each one missing). The page is
 * read only while it is on the origin of the address the web page was opened with; anything else, or a
 * page that cannot be read, gives the defaults.
 */
export async function readShareInfo(
  controller: WebViewController | undefined,
  openedAddress: string,
): Promise<{ title: string; img: string; desc: string }> {
  const values = { title: 'null', img: 'null', desc: 'null' }
  if (!controller) return values
  try {
    if (!sameOrigin(await controller.currentUrl(), openedAddress)) return values
    for (const name of ['title', 'img', 'desc'] as const) {
      values[name] = shareText(await controller.readAttribute(SHARE_ELEMENT, name))
    }
  } catch {
    return { title: 'null', img: 'null', desc: 'null' }
  }
  return values
}

/** The card that shares the opened address. */
export async function buildShare(
  controller: WebViewController | undefined,
  openedAddress: string,
  scene: WeChatScene,
): Promise<WeChatWebPageShare> {
  const info = await readShareInfo(controller, openedAddress)
  return {
    webpageUrl: shareLink(openedAddress),
    title: shareTitle(info.title),
    description: shareDescription(info.desc),
    thumbnail: shareThumbnail(info.img),
    scene,
  }
}

/** Shares the page to WeChat behind the loading overlay, which goes on every path. */
export async function shareToWeChat(
  controller: WebViewController | undefined,
  openedAddress: string,
  scene: WeChatScene,
): Promise<void> {
  const overlay = EasyLoading.show({ userInteractions: false })
  try {
    await wechat.shareWebPage(await buildShare(controller, openedAddress, scene))
  } catch {
    // No WeChat, or it refused: the card is simply not sent.
  } finally {
    void EasyLoading.dismiss(overlay)
  }
}
