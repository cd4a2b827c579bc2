import type { ReactNode } from 'react'
import { CloseOutline, LeftOutline, SearchOutline } from 'antd-mobile-icons'
import { du } from '../../extension/du'
import { argb } from '../../extension/theme_util'
import { isMap, text, type JsonMap } from '../../models/json'
import { CustomSearchDelegate } from '../../widgets/custom_search'
import styles from './comm_search_delegate.module.css'

export const SEARCH_HINT = '请输入小区名称'
export const MAX_HOT_NAMES = 3

/** A random number in [0, 1), as Math.random gives. */
export type RandomSource = () => number

/** The name a community record shows and is searched by. */
export function comNameOf(community: unknown): string {
  return isMap(community) ? (text(community.comName) ?? '') : ''
}

/** Up to three names, in list order, each taken with probability 3/5 (an even draw of 0 to 4). */
export function drawHotNames(names: readonly string[], random: RandomSource = Math.random): string[] {
  const hot: string[] = []
  for (const name of names) {
    if (hot.length >= MAX_HOT_NAMES) break
    const draw = Math.min(4, Math.floor(random() * 5))
    if (draw % 2 === 0) hot.push(name)
  }
  return hot
}

/** The names that contain the query as typed, in list order; the hot names for an empty query. */
export function matchNames(
  allNames: readonly string[],
  hotNames: readonly string[],
  query: string,
): string[] {
  return query === '' ? [...hotNames] : allNames.filter((name) => name.includes(query))
}

/** The community-name search over the communities of the current city; its result is the chosen name. */
export class CommSearchDelegate extends CustomSearchDelegate<string> {
  readonly commList: readonly JsonMap[]
  readonly allNames: string[]
  readonly hotNames: string[]
  suggestions: string[] = []

  constructor(commList: readonly JsonMap[], random: RandomSource = Math.random) {
    super({ searchFieldLabel: SEARCH_HINT })
    this.commList = commList
    this.allNames = commList.map(comNameOf)
    this.hotNames = drawHotNames(this.allNames, random)
  }

  buildSuggestions(): ReactNode {
    this.suggestions = matchNames(this.allNames, this.hotNames, this.query)
    return <SuggestionList suggestions={this.suggestions} onSelected={(name) => this.select(name)} />
  }

  /** A tapped suggestion becomes the query and the one result. */
  select(name: string): void {
    this.query = name
    this.suggestions = [name]
    this.showResults()
  }

  buildResults(): ReactNode {
    if (this.suggestions.length === 0) {
      return (
        <div className={styles.none} style={{ height: du(60) }}>
          小区不存在
        </div>
      )
    }
    return (
      <div className={styles.results}>
        {this.suggestions.map((name, index) => (
          <ResultCard key={`${index}-${name}`} name={name} delegate={this} />
        ))}
      </div>
    )
  }

  buildLeading(): ReactNode {
    return (
      <button type="button" className={styles.back} aria-label="返回" onClick={() => this.close(undefined)}>
        <LeftOutline style={{ fontSize: du(18), color: argb(0xff6a6a6a) }} />
      </button>
    )
  }

  buildActions(): ReactNode[] {
    if (this.query === '') return []
    return [
      <button
        key="clear"
        type="button"
        className={styles.clear}
        aria-label="清除"
        onClick={() => {
          this.query = ''
          this.showSuggestions()
        }}
      >
        <CloseOutline />
      </button>,
    ]
  }
}

function SuggestionList(props: { suggestions: string[]; onSelected: (name: string) => void }): ReactNode {
  return (
    <ul className={styles.suggestions}>
      {props.suggestions.map((name, index) => (
        <li key={`${index}-${name}`}>
          <button type="button" className={styles.suggestion} onClick={() => props.onSelected(name)}>
            <SearchOutline className={styles.searchIcon} />
            <span>{name}</span>
          </button>
        </li>
      ))}
    </ul>
  )
}

function ResultCard(props: { name: string; delegate: CommSearchDelegate }): ReactNode {
  return (
    <button type="button" className={styles.card} onClick={() => props.delegate.close(props.name)}>
      {props.name}
    </button>
  )
}
