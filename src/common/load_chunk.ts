// A page's code fetched by hand (a `retryableImport`), told as a network failure when it does not come.
import { NETWORK_ERROR_TOAST } from '../network/envelope'
import { ToastUtil } from '../utils/toast_util'

/** Loads a page's chunk (a `retryableImport`); a failed load says so and is fetched afresh the next time. */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load()
  } catch {
    ToastUtil.toast(NETWORK_ERROR_TOAST)
    return undefined
  }
}
