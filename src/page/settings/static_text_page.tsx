import { CloseOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import { CommonAppBar } from '../../common/com_appbar'
import { ThemeUtil } from '../../extension/theme_util'
import { Navigator, useRoute } from '../../navigator'
import { Page } from '../../widgets/page'
import styles from './settings.module.css'

/** One fixed text, line breaks and indents as written. */
function StaticText(props: { text: string }): ReactNode {
  return <div className={styles.staticText}>{props.text}</div>
}

/** A text under the standard bar (the app introduction). */
export function StaticTextPage(props: { title: string; text: string }): ReactNode {
  return (
    <Page appBar={<CommonAppBar title={props.title} />} backgroundColor="#ffffff">
      <StaticText text={props.text} />
    </Page>
  )
}

/** A text under a white bar with a close cross at its leading edge (the agreement and the policy). */
export function ClosableTextPage(props: { title: string; text: string }): ReactNode {
  const route = useRoute()
  const bar = (
    <header className={styles.closeBar}>
      <button
        type="button"
        className={styles.closeButton}
        aria-label="关闭"
        onClick={() => (route ? Navigator.removeRoute(route) : Navigator.pop())}
      >
        <CloseOutline />
      </button>
      <div className={styles.closeTitle} style={ThemeUtil.appBarTitleStyle1} role="heading" aria-level={1}>
        {props.title}
      </div>
    </header>
  )
  return (
    <Page appBar={bar} backgroundColor="#ffffff">
      <StaticText text={props.text} />
    </Page>
  )
}
