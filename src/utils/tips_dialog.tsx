import { Navigator, PopupRoute, type Route } from '../navigator'
import { CupertinoAlert } from './cupertino_alert'

/** The iOS alert barrier. */
export const CUPERTINO_BARRIER = 'rgba(0, 0, 0, 0.2)'

export interface TipsDialogOptions {
  message: string
  cancelText: string
  okText: string
  /** Runs on the cancel action; it is given the dialog's route so it can close it. */
  onCancel?: (route: Route) => void
  /** Runs on the ok action; it is given the dialog's route so it can close it. */
  onOk?: (route: Route) => void
}

const titleStyle = { fontSize: 18, fontWeight: 500, color: '#101010' }
const actionStyle = { fontSize: 16, color: '#2b82d9' }

export class TipsDialog {
  /**
   * A two-action alert titled `message`. The dialog closes nothing by itself: the callbacks close it.
   * Completes when the dialog's route is closed.
   */
  static showTipsDialog({ message, cancelText, okText, onCancel, onOk }: TipsDialogOptions): Promise<void> {
    const route: Route = new PopupRoute({
      barrierDismissible: false,
      barrierColor: CUPERTINO_BARRIER,
      builder: () => (
        <CupertinoAlert
          title={message}
          titleStyle={titleStyle}
          actions={[
            { label: cancelText, style: actionStyle, onPress: () => onCancel?.(route) },
            { label: okText, style: actionStyle, isDefault: true, onPress: () => onOk?.(route) },
          ]}
        />
      ),
    })
    return Navigator.push(route).then(() => undefined)
  }
}
