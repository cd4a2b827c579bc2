// One-key Bluetooth door opening: the tiles' entry point. The dialog and the opener load on first use.
import { CommBlue } from '../../common/comm_blue'
import { loadChunk } from '../../common/load_chunk'
import { retryableImport } from '../../utils/chunk_import'

const importDialog = retryableImport(() => import('./key_bluetooth_dialog'))

export class KeyBluetooth {
  private static opening = false

  /**
   * Opens the nearest door the resident holds a Bluetooth key for: asks to switch Bluetooth on when it is
   * off, sends a guest to the login page, else shows the opening dialog. Completes once one of them is
   * shown (or the dialog's code could not be loaded, which is told; the next tap fetches it again); a
   * second tap meanwhile does nothing.
   */
  static async onOneKeyOpen(): Promise<void> {
    if (KeyBluetooth.opening) return
    KeyBluetooth.opening = true
    try {
      const [dialog] = await Promise.all([loadChunk(importDialog), CommBlue.instance.prepare()])
      await dialog?.openOneKeyDialog()
    } finally {
      KeyBluetooth.opening = false
    }
  }
}
