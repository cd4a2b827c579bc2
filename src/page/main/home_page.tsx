import type { ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { Page } from '../../widgets/page'

/** The "首页" tab. */
export function HomePage(): ReactNode {
  return <Page appBar={<CommonAppBar title="首页" />}>{null}</Page>
}
