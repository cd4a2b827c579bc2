import type { ReactNode } from 'react'
import { afterFirstScreen } from '../../common/first_screen'
import { lazyPage } from '../../common/load_chunk'
import { ListFailureView } from '../../widgets/warn_empty_widget'

// The feeds are the heaviest tab: their code loads on its own, once the home tab's first screen is drawn
// (or this tab is opened). Code that did not come leaves a failure view in the tab, whose tap fetches it
// again, rather than taking the main frame down with it.
const DiscoverFeed = lazyPage(
  () => afterFirstScreen().then(() => import('../discover/discover_feed')),
  'DiscoverFeed',
  {
    fallback: <div style={{ height: '100%', background: '#f5f5f5' }} />,
    failed: (retry) => <ListFailureView onRetry={retry} />,
  },
)

/** The "发现" tab: the community's post feeds. */
export function DiscoverPage(): ReactNode {
  return <DiscoverFeed />
}
