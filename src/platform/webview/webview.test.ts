/*
 * Tests which addresses may load, how webView.create applies that rule to the first and later
 * loads, and how the iframe controller walks its history. The create tests swap in a fake port
 * that counts views and records loads, while the history test builds the browser controller
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isLoadableAddress, webView, type WebViewController } from '.'
import { WebWebViewController } from './web'

// Clears the shared port so that a fake from one test does not leak into the next.
afterEach(() => webView.setPort(undefined))

describe('isLoadableAddress', () => {
  // Columns are the address, allowHttp and the expected result. The mixed-case row passes through
  // URL parsing, which lowercases the scheme.
  it.each([
    ['https://h5.lanqi-home.example/a', false, true],
    ['http://localhost:5173/h5/a', false, false],
    ['http://localhost:5173/h5/a', true, true],
    ['javascript:alert(1)', true, false],
    ['JavaScript:alert(1)', true, false],
    ['file:///etc/passwd', true, false],
    ['data:text/html,<b>x</b>', true, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false],
    ['about:blank', true, false],
    ['tel:10086', true, false],
    ['/relative/path', true, false],
    ['', true, false],
    [undefined, true, false],
  ])('%j (http allowed: %s) → %s', (url, allowHttp, loadable) => {
    expect(isLoadableAddress(url, allowHttp)).toBe(loadable)
  })
})

describe('webView.create', () => {
  function recording() {
    const loaded: string[] = []
    let created = 0
    webView.setPort({
      create: () => {
        created++
        const none = async () => undefined
        return {
          loadUrl: async (url) => void loaded.push(url),
          canGoBack: async () => false,
          goBack: none,
          getTitle: none,
          currentUrl: none,
          readAttribute: async () => null,
          setVisible: () => undefined,
          dispose: () => undefined,
        } satisfies WebViewController
      },
    })
    // The count is handed out as a function because a plain number would stay at 0, its value when
    // recording returns.
    return { loaded, created: () => created }
  }

  it('makes no view for an address it may not load', () => {
    const port = recording()
    const host = document.createElement('div')
    expect(webView.create(host, { url: 'javascript:alert(1)', allowHttp: true })).toBeUndefined()
    expect(webView.create(host, { url: 'http://localhost/x', allowHttp: false })).toBeUndefined()
    expect(port.created()).toBe(0)
  })

  it('refuses later loads of addresses it may not show', async () => {
    const port = recording()
    const view = webView.create(document.createElement('div'), {
      url: 'https://a.example/',
      allowHttp: false,
    })
    // Both refused loads resolve without reaching the fake, so only the third is recorded. The
    // first address is absent too, as it goes to create rather than loadUrl.
    await view?.loadUrl('data:text/html,x')
    await view?.loadUrl('http://a.example/')
    await view?.loadUrl('https://a.example/next')
    expect(port.loaded).toEqual(['https://a.example/next'])
  })
})

describe('the browser web view', () => {
  it('can go back only while a page it showed lies behind the current one, and goes back to it', async () => {
    const host = document.createElement('div')
    document.body.append(host)
    // Looks the iframe up on each call, because every load replaces the element.
    const shown = () => host.querySelector('iframe')?.getAttribute('src')
    // isLoadableAddress blocks about: addresses, so webView.create would return undefined here.
    const view = new WebWebViewController(host, { url: 'about:blank#first', allowHttp: true })
    expect(await view.canGoBack()).toBe(false)
    await view.loadUrl('about:blank#second')
    expect(shown()).toBe('about:blank#second')
    expect(await view.canGoBack()).toBe(true)
    // Going back drops the second entry and reloads the first in place, leaving one entry, hence
    // no further step back.
    await view.goBack()
    expect(shown()).toBe('about:blank#first')
    expect(await view.canGoBack()).toBe(false)
    view.dispose()
    host.remove()
  })
})
