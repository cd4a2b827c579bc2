import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { DecorationDetailModel } from '../../models/decoration_detail_model'
import { DecorationParamModel } from '../../models/decoration_param_model'
import { photos } from '../../platform/photos'
import { drawnOverlay, unmountAll } from '../user/account_test_support'
import { Navigator } from '../../navigator'
import { DEMO, loginAs, mountHouse, open } from '../house/house_test_support'
import { AGREEMENT_UNAVAILABLE } from './agreement_web'
import { DecorationAgreeMgrPage } from './decoration_agree_mgr'
import { DecorationAgreeSafePage } from './decoration_agree_safe'
import { saveSignature } from './signature'
import { topPage } from './renovation_test_support'

afterEach(() => unmountAll())

describe('the agreement pages', () => {
  it('open no page of another host and offer no way on', async () => {
    await mountHouse()
    await loginAs(DEMO)
    const param = DecorationParamModel.fromJson({
      fixturesResult: { id: 'M1', url: 'https://pages.elsewhere.example/agree' },
      firefightingResult: { id: 'S1', url: 'javascript:alert(1)' },
    })
    const record = new DecorationDetailModel()
    open(() => <DecorationAgreeMgrPage detailModel={record} paramModel={param} />)
    expect(await screen.findByText(AGREEMENT_UNAVAILABLE)).toBeInTheDocument()
    expect(document.querySelector('iframe')).toBeNull()
    expect(within(topPage()).getByRole('button', { name: '下一步' })).toBeDisabled()
    open(() => <DecorationAgreeSafePage detailModel={record} paramModel={param} />)
    expect(within(topPage()).getByText(AGREEMENT_UNAVAILABLE)).toBeInTheDocument()
    expect(within(topPage()).getByRole('button', { name: '下一步' })).toBeDisabled()
  })

  it('show the firm’s agreement page in the web view, and the signature sheet keeps its place over it', async () => {
    await mountHouse()
    await loginAs(DEMO)
    const param = DecorationParamModel.fromJson({
      fixturesResult: { id: 'M1', url: 'https://h5.lanqi-home.example/deco/agree?kind=mgr' },
      firefightingResult: { id: 'S1', url: 'https://h5.lanqi-home.example/deco/agree?kind=safe' },
    })
    open(() => <DecorationAgreeSafePage detailModel={new DecorationDetailModel()} paramModel={param} />)
    const frame = await within(topPage()).findByTitle('网页')
    expect(new URL(frame.getAttribute('src') ?? '').searchParams.get('id')).toBe('S1')
    act(() => fireEvent.click(within(topPage()).getByRole('button', { name: '下一步' })))
    const sheet = await screen.findByRole('dialog', { name: '请在实线框内签名' })
    act(() => fireEvent.click(within(sheet).getByRole('button', { name: '取消' })))
    expect(screen.queryByRole('dialog', { name: '请在实线框内签名' })).toBeNull()
    // The page is still loading (the overlay lets taps through); leaving it leaves no overlay behind.
    expect(drawnOverlay()).not.toBeNull()
    await act(() => Navigator.backKey())
    await waitFor(() => expect(drawnOverlay()).toBeNull())
  })
})

describe('the signature file', () => {
  it('is the only one in its folder after a second signature', async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
    const first = await saveSignature(png, undefined, 1000)
    const second = await saveSignature(png, first.path, 2000)
    expect(first.path).toBe(`${await photos.tempDir()}/sign/sign_1000.png`)
    expect(second.name).toBe('sign_2000.png')
    expect(await photos.exists(first.path)).toBe(false)
    expect(await photos.exists(second.path)).toBe(true)
  })
})
