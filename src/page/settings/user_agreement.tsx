/*
 * Shows the fixed user agreement text on a white page with a close cross.
 */
import type { ReactNode } from 'react'
import { ClosableTextPage } from './static_text_page'
import { USER_AGREEMENT_TEXT } from './static_texts/user_agreement'

export function UserAgreement(): ReactNode {
  return <ClosableTextPage title="用户服务协议" text={USER_AGREEMENT_TEXT} />
}
