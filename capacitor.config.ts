/*
 * Tells Capacitor which web build to wrap and how the SQLite and status bar plugins behave.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.lanqi.ruvo',
  appName: '澜栖之家',
  webDir: 'dist',
  plugins: {
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
    StatusBar: { overlaysWebView: true },
  },
}

export default config
