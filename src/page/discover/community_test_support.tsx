// Shared set-up of the community pages' tests: a fresh reply cache, the real pull and footer of the list
// made to work in the test browser, and posts published straight to the fake server.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { UserInfo } from '../../common/user_info'
import { BBS_PUB_PATH } from '../../network/api_paths'
import { LruCacheStore, SqlCacheStore } from '../../network/cache_store'
import { HttpCacheHelper } from '../../common/http_cache_helper'
import { SqlJsDriver } from '../../network/sqljs_driver'
import { fakeServerUrl } from '../../test/fake_server'
import { pictureFile } from '../../test/pictures'
import { shortScreenLayout } from '../../test/list_layout'

/** Every test starts with an empty reply cache of its own. */
export function withFreshCache(): void {
  beforeEach(() => {
    let driver: Promise<SqlJsDriver> | undefined
    HttpCacheHelper.setInstanceForTesting(
      new HttpCacheHelper(
        new LruCacheStore(new SqlCacheStore(() => (driver ??= SqlJsDriver.open({ persist: false })))),
      ),
    )
  })
}

/**
 * The test browser lays nothing out: antd-mobile's footer is far below the rows until `showFooters`, and
 * every list draws all its rows (each 100 high).
 */
export function withLayoutStandIns(): { showFooters: () => void; hideFooters: () => void } {
  const screen = shortScreenLayout()
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')
  const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
  beforeAll(() => {
    // A list's scrolling box is taller than any test's rows (each 100 high), so the feed draws every row.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.index !== undefined ? 100 : 0
      },
    })
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.style.overflowY === 'auto' ? 100_000 : 0
      },
    })
  })
  const hideFooters = () => {
    screen.full = true
  }
  beforeEach(hideFooters)
  afterAll(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight')
    if (offsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight)
    else Reflect.deleteProperty(HTMLElement.prototype, 'offsetHeight')
    if (clientHeight) Object.defineProperty(Element.prototype, 'clientHeight', clientHeight)
  })
  return {
    hideFooters,
    // The footer comes into view; a scroll of its list (or the list's next draw) then loads.
    showFooters: () => {
      screen.full = false
    },
  }
}

/** The shared list set-up's finger pulling the list down to refresh it, and its scroll to the list's end. */
export { pullDown, scrollToEnd } from '../../test/list_layout'

/** Publishes a post as the logged-in resident, straight to the server; resolves with its id. */
export async function publishPost(message: string, typeId = '1', photos = 0): Promise<string> {
  const form = new FormData()
  form.append('comId', UserInfo.instance.commModel.comId ?? '101')
  form.append('userId', UserInfo.instance.userModel.userId ?? '')
  form.append('typeId', typeId)
  form.append('message', message)
  form.append('price', typeId === '1' ? '' : '10')
  form.append('thisCom', '0')
  form.append('tags', '')
  for (let i = 0; i < photos; i++) form.append('picList[]', pictureFile(`p${i}.jpg`, 'blue'), `p${i}.jpg`)
  const res = await fetch(fakeServerUrl() + BBS_PUB_PATH, {
    method: 'POST',
    headers: { token: UserInfo.instance.userModel.token ?? '' },
    body: form,
  })
  const body = (await res.json()) as { code: number; data: { id: number } }
  if (body.code !== 200) throw new Error(`publish refused: ${JSON.stringify(body)}`)
  return String(body.data.id)
}
