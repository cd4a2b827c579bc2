import type { ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { WarnEmptyWidget } from '../../widgets/warn_empty_widget'
import { Page } from '../../widgets/page'

/** The resident's houses of the current community. */
export function HousesPage(): ReactNode {
  return (
    <Page appBar={<CommonAppBar title="我的房屋" />}>
      <WarnEmptyWidget text="暂无房屋" bgColor="#ffffff" />
    </Page>
  )
}
