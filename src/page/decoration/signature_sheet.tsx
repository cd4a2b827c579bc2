// The signature sheet: "取消", the title and "清除签名", the pad, and the button that submits.
import SignaturePad, { type PointGroup } from 'signature_pad'
import { useEffect, useRef, type ReactNode } from 'react'
import { CommSubmitButton } from '../../common/comm_submit_button'
import { Navigator, PopupRoute, type Route } from '../../navigator'
import styles from './agreement.module.css'

/** What the page keeps of the pad while the sheet is closed, and what the sheet hands back. */
export interface SignatureHolder {
  strokes: PointGroup[]
  /** The pad's canvas while the sheet is open. */
  canvas?: HTMLCanvasElement
  ratio: number
}

function SignatureSheet(props: {
  holder: SignatureHolder
  onSubmit: () => Promise<void>
  onCancel: () => void
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null)
  const pad = useRef<SignaturePad | undefined>(undefined)
  const { holder } = props

  useEffect(() => {
    const element = canvas.current
    if (!element) return
    const ratio = Math.max(window.devicePixelRatio || 1, 1)
    element.width = element.offsetWidth * ratio
    element.height = element.offsetHeight * ratio
    element.getContext('2d')?.scale(ratio, ratio)
    let signature: SignaturePad
    try {
      signature = new SignaturePad(element, { penColor: '#000000', minWidth: 1.5, maxWidth: 3 })
    } catch {
      return
    }
    // The strokes drawn before come back when the sheet opens again.
    if (holder.strokes.length > 0) signature.fromData(holder.strokes)
    signature.addEventListener('endStroke', () => {
      holder.strokes = signature.toData()
    })
    pad.current = signature
    holder.canvas = element
    holder.ratio = ratio
    return () => {
      signature.off()
      pad.current = undefined
      holder.canvas = undefined
    }
  }, [holder])

  function clear() {
    pad.current?.clear()
    holder.strokes = []
  }

  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="请在实线框内签名">
      <div className={styles.sheetHeader}>
        <button type="button" onClick={props.onCancel}>
          取消
        </button>
        <span className={styles.sheetTitle}>请在实线框内签名</span>
        <button type="button" onClick={clear}>
          清除签名
        </button>
      </div>
      <div className={styles.padFrame}>
        <canvas ref={canvas} className={styles.pad} data-testid="signature-pad" />
      </div>
      <CommSubmitButton text="提交装修申请" onPressed={() => props.onSubmit()} />
    </div>
  )
}

/** Opens the sheet as a popup route; completes when it is closed. */
export function showSignatureSheet(holder: SignatureHolder, onSubmit: () => Promise<void>): Promise<unknown> {
  const route: Route = new PopupRoute({
    settings: { name: 'signature_sheet' },
    barrierDismissible: false,
    builder: () => (
      <SignatureSheet holder={holder} onSubmit={onSubmit} onCancel={() => Navigator.removeRoute(route)} />
    ),
  })
  return Navigator.push(route)
}
