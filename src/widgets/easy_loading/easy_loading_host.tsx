import type { ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { useNotifier } from '../../common/value_notifier'
import { EasyLoading } from './easy_loading'
import { LoadingContainer } from './loading_container'
import { LoadingIndicator } from './loading_indicator'

function LoadingLayer(): ReactNode {
  const entry = useNotifier(EasyLoading.instance.entryNotifier)
  if (!entry) return null
  return (
    <LoadingContainer
      key={entry.key}
      entryKey={entry.key}
      indicator={<LoadingIndicator />}
      status={entry.status}
      animation={entry.animation}
      userInteractions={entry.userInteractions}
    />
  )
}

/**
 * Wraps the navigator once, at the root: the loading overlay is drawn in a layer above every page and
 * dialog (a fixed layer on the document body).
 */
export function EasyLoadingHost({ children }: { children?: ReactNode }): ReactNode {
  return (
    <>
      {children}
      {typeof document !== 'undefined' ? createPortal(<LoadingLayer />, document.body) : null}
    </>
  )
}
