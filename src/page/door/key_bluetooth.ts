// One-key Bluetooth door opening: the tiles' entry point. The dialog and the opener load on first use.
import { CommBlue } from '../../common/comm_blue'
import { devLog } from '../../utils/logger'

export class KeyBluetooth {
  private static opening = false

  /**
   * Opens the nearest door the resident holds a Bluetooth key for: asks to switch Bluetooth on when it is
   * off, sends a guest to the login page, else shows the opening dialog. Completes once one of them is
   * shown; a second tap meanwhile does nothing.
   */
  static async onOneKeyOpen(): Promise<void> {
    if (KeyBluetooth.opening) return
    KeyBluetooth.opening = true
    try {
      const [{ openOneKeyDialog }] = await Promise.all([
        import('./key_bluetooth_dialog'),
        CommBlue.instance.prepare(),
      ])
      await openOneKeyDialog()
    } catch (error) {
      devLog('one-key opening could not start:', String(error))
    } finally {
      KeyBluetooth.opening = false
    }
  }
}
