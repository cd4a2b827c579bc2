import type { ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { Page } from '../../widgets/page'

/** The "发现" tab. */
export function DiscoverPage(): ReactNode {
  return <Page appBar={<CommonAppBar title="发现" />}>{null}</Page>
}
