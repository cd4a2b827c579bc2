import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react'
import { afterFirstScreen } from '../../common/first_screen'

// The feeds are the heaviest tab: their code loads on its own, once the home tab's first screen is drawn
// (or this tab is opened).
const DiscoverFeed = lazy(() =>
  import('../discover/discover_feed').then((m) => ({ default: m.DiscoverFeed })),
)

/** The "发现" tab: the community's post feeds. */
export function DiscoverPage(): ReactNode {
  const [ready, setReady] = useState(false)
  useEffect(() => {
    let live = true
    void afterFirstScreen().then(() => {
      if (live) setReady(true)
    })
    return () => {
      live = false
    }
  }, [])
  const blank = <div style={{ height: '100%', background: '#f5f5f5' }} />
  return <Suspense fallback={blank}>{ready ? <DiscoverFeed /> : blank}</Suspense>
}
