import type { ReactNode } from 'react'
import { StaticTextPage } from './static_text_page'
import { INTRODUCE_TEXT } from './static_texts/app_introduce'

export function AppIntroduce(): ReactNode {
  return <StaticTextPage title="应用简介" text={INTRODUCE_TEXT} />
}
