// The renderer's own floor for npm run bench: a page that renders one element with the app's renderer (the
// app's Vite settings, so the same aliases) and marks its first frame the way the tab frame does.
import { useEffect } from 'react'
import { createRoot } from 'react-dom/client'

function Floor() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('tab-frame-interactive'))
  }, [])
  return <div>澜栖之家</div>
}

createRoot(document.getElementById('root') as HTMLElement).render(<Floor />)
