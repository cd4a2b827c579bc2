import type { ReactNode } from 'react'
import { CommonAppBar } from '../common/com_appbar'
import { text, type JsonMap } from '../models/json'
import { Page } from '../widgets/page'

export enum H5PageType {
  TYPE_COMMON = 'TYPE_COMMON',
  TYPE_MALL = 'TYPE_MALL',
}

export interface H5PageProps {
  title?: string
  url?: string
  id?: string
  closable?: boolean
  pageType?: H5PageType
  srcType?: string
  arguments?: JsonMap
}

/** The in-app web page: a server page under a title. */
export function H5Page(props: H5PageProps): ReactNode {
  const args = props.arguments
  const rawUrl = args ? args.url : props.url
  const url = typeof rawUrl === 'function' ? text((rawUrl as () => unknown)()) : text(rawUrl)
  const title = args ? text(args.title) : props.title
  let safeUrl: string | undefined
  try {
    const parsed = url ? new URL(url) : undefined
    safeUrl =
      parsed && (parsed.protocol === 'https:' || parsed.protocol === 'http:') ? parsed.href : undefined
  } catch {
    safeUrl = undefined
  }
  return (
    <Page appBar={<CommonAppBar title={title ?? ''} />}>
      {safeUrl ? (
        <iframe
          title={title ?? 'web'}
          src={safeUrl}
          style={{ border: 0, width: '100%', height: '100%', flex: 1, background: '#fff' }}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        />
      ) : null}
    </Page>
  )
}
