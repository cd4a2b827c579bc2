/*
 * Exercises the search page through a small delegate over three names, mounted on a real navigator
 * host. Typing changes the delegate's query, taps and the search key switch between suggestions
 * and results, and closing settles the promise from showCustomSearch. The tests also check that a
 * delegate is cleaned up after closing and can be opened again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, NavigatorHost, PageRoute, PopupRoute } from '../navigator'
import { CustomSearchDelegate, SearchBody, showCustomSearch } from './custom_search'

/**
 * Two of the three contain 阳光, hence the counts of 3 for an empty query and 2 after typing it.
 */
const names = ['阳光花园', '阳光小区', '翠湖苑']

class NameSearch extends CustomSearchDelegate<string> {
  constructor() {
    super({ searchFieldLabel: '请输入小区名称' })
  }
  buildSuggestions() {
    const hits = names.filter((n) => n.includes(this.query))
    // The query is set before the results are shown, so the field and the results body both use
    // the tapped name.
    return hits.map((n) => (
      <div key={n} onClick={() => ((this.query = n), this.showResults())}>
        提示:{n}
      </div>
    ))
  }
  /**
   * Every string includes the empty string, so an empty query lists all three names.
   */
  buildResults() {
    return names
      .filter((n) => n.includes(this.query))
      .map((n) => (
        <div key={n} onClick={() => this.close(n)}>
          结果:{n}
        </div>
      ))
  }
  buildLeading() {
    return <button onClick={() => this.close()}>返回</button>
  }
  /**
   * Emptying the query alone would leave the results body in place, so the action also returns to
   * the suggestions.
   */
  buildActions() {
    return [
      <button key="clear" onClick={() => ((this.query = ''), this.showSuggestions())}>
        清除
      </button>,
    ]
  }
}

/**
 * The reset comes first, so the host starts without routes left over from an earlier test.
 */
function mountHost() {
  Navigator.reset()
  render(
    <NavigatorHost
      initialRoute="home"
      onGenerateRoute={() => new PageRoute({ builder: () => <div>首页</div> })}
    />,
  )
}

const field = () => screen.getByPlaceholderText('请输入小区名称') as HTMLInputElement

beforeEach(mountHost)
afterEach(() => {
  vi.useRealTimers()
  act(() => Navigator.reset())
})

describe('showCustomSearch', () => {
  it('opens with an empty field and the suggestions, filters as the query changes, closes with the result', async () => {
    const delegate = new NameSearch()
    let result!: Promise<string | undefined>
    act(() => {
      result = showCustomSearch(delegate)
    })
    expect(field().value).toBe('')
    expect(screen.getAllByText(/^提示:/)).toHaveLength(3)
    fireEvent.change(field(), { target: { value: '阳光' } })
    expect(screen.getAllByText(/^提示:/)).toHaveLength(2)
    fireEvent.click(screen.getByText('提示:阳光小区'))
    expect(delegate._currentBody).toBe(SearchBody.results)
    expect(field().value).toBe('阳光小区')
    fireEvent.click(screen.getByText('结果:阳光小区'))
    await expect(result).resolves.toBe('阳光小区')
    expect(delegate._currentBody).toBeUndefined()
    // close() clears the body itself, but the route is released in a callback on the route's
    // popped promise, so this is checked after the await.
    expect(delegate._route).toBeUndefined()
  })

  it('shows the results on the search key even with an empty field, and the suggestions again on focus', () => {
    const delegate = new NameSearch()
    act(() => void showCustomSearch(delegate))
    // Submitting the form stands for the search key, which the page handles in onSubmit.
    fireEvent.submit(field().form!)
    expect(screen.getAllByText(/^结果:/)).toHaveLength(3)
    // The field's focus handler switches back to the suggestions whenever another body is showing.
    fireEvent.focus(field())
    expect(delegate._currentBody).toBe(SearchBody.suggestions)
    expect(screen.queryAllByText(/^结果:/)).toHaveLength(0)
  })

  it('gives no result on back, and starts empty when opened again', async () => {
    const delegate = new NameSearch()
    let result!: Promise<string | undefined>
    act(() => {
      result = showCustomSearch(delegate)
    })
    fireEvent.change(field(), { target: { value: '翠湖' } })
    // Popping through the navigator bypasses delegate.close(), so the cleanup checked below comes
    // from the popped callback alone.
    act(() => Navigator.pop())
    await expect(result).resolves.toBeUndefined()
    expect(delegate._route).toBeUndefined()
    expect(delegate._currentBody).toBeUndefined()
    act(() => void showCustomSearch(delegate))
    // The delegate still held 翠湖 from the first opening; showCustomSearch empties the query before
    // it pushes the new page.
    expect(field().value).toBe('')
  })

  it('closes a dialog opened above it together with the page', async () => {
    const delegate = new NameSearch()
    let result!: Promise<string | undefined>
    act(() => {
      result = showCustomSearch(delegate)
    })
    act(() => void Navigator.push(new PopupRoute({ builder: () => <div>对话框</div> })))
    // The dialog is on top, so close() must first pop down to the search route and only then pop
    // that one with the result. Otherwise the dialog would receive the value.
    act(() => delegate.close('翠湖苑'))
    await expect(result).resolves.toBe('翠湖苑')
    expect(Navigator.routes).toHaveLength(1)
  })

  it('gives the field the focus only after the fade, and only while the suggestions show', () => {
    vi.useFakeTimers()
    const delegate = new NameSearch()
    act(() => void showCustomSearch(delegate))
    expect(document.activeElement).not.toBe(field())
    // Equals SEARCH_TRANSITION_MS, the delay before the page focuses its field.
    act(() => vi.advanceTimersByTime(300))
    expect(document.activeElement).toBe(field())

    act(() => delegate.close())
    act(() => void showCustomSearch(delegate))
    // Switching to the results before the 300 ms are over makes the pending timer skip the focus.
    act(() => delegate.showResults())
    act(() => vi.advanceTimersByTime(300))
    expect(document.activeElement).not.toBe(field())
  })
})
