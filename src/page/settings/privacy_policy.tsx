import type { ReactNode } from 'react'
import { ClosableTextPage } from './static_text_page'
import { PRIVACY_POLICY_TEXT } from './static_texts/privacy_policy'

export function PrivacyPolicy(): ReactNode {
  return <ClosableTextPage title="用户隐私政策" text={PRIVACY_POLICY_TEXT} />
}
