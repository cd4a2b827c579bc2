/*
 * Shows the overlay over a pushed page, then changes the route stack and reads `overlayEntry` to
 * see whether the overlay followed. The page on top at `show()` decides its life: the entry goes
 * when that page leaves the stack and stays while other routes come and go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator } from '../../navigator'
import { mountHouse, open } from '../../page/house/house_test_support'
import { unmountAll } from '../../page/user/account_test_support'
import { Utils } from '../../utils/utils'
import { EasyLoading } from '.'

afterEach(() => unmountAll())

const shown = () => EasyLoading.instance.overlayEntry !== undefined

describe('the loading overlay and the page it was shown over', () => {
  it('stays while a dialog of the page comes and goes, and goes once the page has left', async () => {
    await mountHouse()
    open(() => <div>表单页</div>)
    act(() => EasyLoading.show())
    // Opening and answering the dialog leaves the form page in the stack, so the watch started by
    // `show()` does not dismiss.
    act(() => void Utils.showSimpleAlertDialog('提示', '请稍候'))
    act(() => fireEvent.click(screen.getByRole('button', { name: '好的' })))
    expect(shown()).toBe(true)
    // The back key while the page's request is still out.
    act(() => Navigator.pop())
    expect(screen.queryByText('表单页')).toBeNull()
    // A drawn container clears the entry only after its 300 ms fade, hence the wait.
    await waitFor(() => expect(shown()).toBe(false))
    // The request's own dismissal, when its reply lands, is harmless; a new overlay is drawn as ever.
    await act(() => EasyLoading.dismiss())
    act(() => EasyLoading.show())
    expect(shown()).toBe(true)
  })

  it('is not taken away by a page the resident opens above it', async () => {
    await mountHouse()
    open(() => <div>表单页</div>)
    act(() => EasyLoading.show())
    open(() => <div>推送消息页</div>)
    act(() => Navigator.pop())
    expect(shown()).toBe(true)
  })
})
