// One-key Bluetooth door opening.
import { devLog } from '../../common/logger'

export class KeyBluetooth {
  /** Opens the nearest door the resident holds a Bluetooth key for. */
  static onOneKeyOpen(): void {
    devLog('one-key opening is not available yet')
  }
}
