import type { ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { Page } from '../../widgets/page'

/** The "我的" tab. */
export function MinePage(): ReactNode {
  return <Page appBar={<CommonAppBar title="我的" />}>{null}</Page>
}
