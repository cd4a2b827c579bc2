import type { ReactNode } from 'react'
import { List } from 'antd-mobile'
import { CommonAppBar } from '../../common/com_appbar'
import { Pending } from '../../models/pending'
import { useRoute } from '../../navigator'
import { Page } from '../../widgets/page'

/** The owner's approval of one applicant; the applicant comes as the route's argument. */
export function HouseVerifyPage(props: { pending?: Pending }): ReactNode {
  const route = useRoute()
  const argument = route?.settings.arguments
  const pending = props.pending ?? (argument instanceof Pending ? argument : undefined)
  return (
    <Page appBar={<CommonAppBar title="房屋审核" />}>
      {pending ? (
        <List>
          <List.Item extra={pending.realUserName ?? ''}>申请人</List.Item>
          <List.Item extra={pending.phone ?? ''}>手机号</List.Item>
          <List.Item extra={pending.house ?? ''}>房屋</List.Item>
          <List.Item extra={pending.typeName ?? ''}>身份</List.Item>
        </List>
      ) : null}
    </Page>
  )
}
