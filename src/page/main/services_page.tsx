import type { ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { Page } from '../../widgets/page'

/** The "服务" tab. */
export function ServicesPage(): ReactNode {
  return <Page appBar={<CommonAppBar title="服务" />}>{null}</Page>
}
