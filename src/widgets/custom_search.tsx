import { useEffect, useRef, type ReactNode } from 'react'
import { useNotifier, ValueNotifier } from '../common/value_notifier'
import { FadeRoute, Navigator, type Route } from '../navigator'
import styles from './custom_search.module.css'

/** What the search page's body shows. */
export enum SearchBody {
  suggestions = 'suggestions',
  results = 'results',
}

/** The duration of the page's fade; the field takes the focus after it. */
export const SEARCH_TRANSITION_MS = 300

interface FocusHandle {
  focus(): void
  blur(): void
}

/**
 * Drives one search page: the feature subclasses it with its suggestions, results, leading control and
 * actions. One delegate serves one open page at a time and can be opened again after it closed.
 */
export abstract class CustomSearchDelegate<T> {
  readonly searchFieldLabel: string | undefined
  readonly keyboardType: 'text' | 'search' | 'numeric'
  readonly textInputAction: 'search' | 'done' | 'go'
  /** The search field's text. */
  readonly queryTextController = new ValueNotifier<string>('')
  /** The body the page shows; none while no page is open. */
  readonly currentBodyNotifier = new ValueNotifier<SearchBody | undefined>(undefined)
  /** The open page's field; set by the page. */
  focusNode: FocusHandle | undefined
  _route: Route<T> | undefined

  constructor(
    options: {
      searchFieldLabel?: string
      keyboardType?: 'text' | 'search' | 'numeric'
      textInputAction?: 'search' | 'done' | 'go'
    } = {},
  ) {
    this.searchFieldLabel = options.searchFieldLabel
    this.keyboardType = options.keyboardType ?? 'text'
    this.textInputAction = options.textInputAction ?? 'search'
  }

  get query(): string {
    return this.queryTextController.value
  }

  set query(value: string) {
    this.queryTextController.value = value
  }

  get _currentBody(): SearchBody | undefined {
    return this.currentBodyNotifier.value
  }

  set _currentBody(value: SearchBody | undefined) {
    this.currentBodyNotifier.value = value
  }

  /** Focus in the field and the suggestions body. */
  showSuggestions(): void {
    this.focusNode?.focus()
    this._currentBody = SearchBody.suggestions
  }

  /** The results body, the keyboard closed. */
  showResults(): void {
    this.focusNode?.blur()
    this._currentBody = SearchBody.results
  }

  /** Closes the page (and anything opened above it) and hands `result` to the opener. */
  close(result?: T): void {
    const route = this._route
    this._currentBody = undefined
    this.focusNode?.blur()
    if (!route || route.isFinished) return
    Navigator.popUntil((r) => r === route || !Navigator.routes.includes(route as Route))
    if (Navigator.currentRoute === route) Navigator.pop(result)
  }

  /** The colours of the search bar: white primary colour, grey icons, dark text. */
  appBarTheme(): { primaryColor: string; primaryIconColor: string; brightness: 'light'; textColor: string } {
    return { primaryColor: '#ffffff', primaryIconColor: '#9e9e9e', brightness: 'light', textColor: '#333333' }
  }

  abstract buildSuggestions(): ReactNode
  abstract buildResults(): ReactNode
  abstract buildLeading(): ReactNode
  abstract buildActions(): ReactNode[]
}

/** Opens the search page with an empty field and the suggestions; gives what `close` was called with. */
export function showCustomSearch<T>(delegate: CustomSearchDelegate<T>): Promise<T | undefined> {
  delegate.query = ''
  delegate._currentBody = SearchBody.suggestions
  const route = new FadeRoute<T>({
    builder: () => <SearchPage delegate={delegate as CustomSearchDelegate<unknown>} />,
  })
  delegate._route = route
  void route.popped.then(() => {
    if (delegate._route === route) delegate._route = undefined
    delegate._currentBody = undefined
  })
  return Navigator.push(route)
}

function SearchPage(props: { delegate: CustomSearchDelegate<unknown> }): ReactNode {
  const { delegate } = props
  const query = useNotifier(delegate.queryTextController)
  const body = useNotifier(delegate.currentBodyNotifier)
  const input = useRef<HTMLInputElement>(null)

  useEffect(() => {
    const handle: FocusHandle = {
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    }
    delegate.focusNode = handle
    // The keyboard comes up once the page has faded in, if the suggestions are still shown.
    const timer = setTimeout(() => {
      if (delegate._currentBody === SearchBody.suggestions) input.current?.focus()
    }, SEARCH_TRANSITION_MS)
    return () => {
      clearTimeout(timer)
      if (delegate.focusNode === handle) delegate.focusNode = undefined
    }
  }, [delegate])

  const label = delegate.searchFieldLabel
  const theme = delegate.appBarTheme()
  return (
    <div className={styles.page} role="search" aria-label={label ?? ''}>
      <div className={styles.bar} style={{ color: theme.primaryIconColor }}>
        <div className={styles.leading}>{delegate.buildLeading()}</div>
        <form
          className={styles.form}
          onSubmit={(e) => {
            e.preventDefault()
            delegate.showResults()
          }}
        >
          <input
            ref={input}
            className={styles.field}
            type={delegate.keyboardType === 'numeric' ? 'text' : 'search'}
            inputMode={delegate.keyboardType === 'numeric' ? 'numeric' : 'search'}
            enterKeyHint={delegate.textInputAction}
            placeholder={label}
            value={query}
            autoComplete="off"
            onChange={(e) => {
              delegate.query = e.target.value
            }}
            onFocus={() => {
              if (delegate._currentBody !== SearchBody.suggestions) delegate.showSuggestions()
            }}
          />
        </form>
        <div className={styles.actions}>{delegate.buildActions()}</div>
      </div>
      <div className={styles.body}>
        {body === SearchBody.suggestions && (
          <div key="suggestions" className={styles.bodyPart} data-body="suggestions">
            {delegate.buildSuggestions()}
          </div>
        )}
        {body === SearchBody.results && (
          <div key="results" className={styles.bodyPart} data-body="results">
            {delegate.buildResults()}
          </div>
        )}
      </div>
    </div>
  )
}
