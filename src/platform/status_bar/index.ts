import { Capacitor } from '@capacitor/core'
import { StatusBar } from '@capacitor/status-bar'

/** Android: draw the app under a fully transparent status bar. */
export async function makeStatusBarTransparent(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return
  await StatusBar.setOverlaysWebView({ overlay: true })
  await StatusBar.setBackgroundColor({ color: '#00000000' })
}
