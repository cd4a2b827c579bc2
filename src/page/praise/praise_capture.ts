// The praise letter as a picture: the letter block drawn to a PNG at three times its size.
import { toBlob } from 'html-to-image'
import { devLog } from '../../utils/logger'

export type LetterCapture = (node: HTMLElement) => Promise<Blob | undefined>

const drawPng: LetterCapture = async (node) => {
  try {
    const blob = await toBlob(node, { pixelRatio: 3, cacheBust: false })
    return blob && blob.size > 0 ? blob : undefined
  } catch (error) {
    devLog('praise letter capture failed', String(error))
    return undefined
  }
}

let capture: LetterCapture = drawPng

/** The PNG of the letter block; nothing when it cannot be drawn. */
export function capturePng(node: HTMLElement | null): Promise<Blob | undefined> {
  return node ? capture(node) : Promise.resolve(undefined)
}

/** Tests draw the letter their own way (the test DOM has no canvas); undefined goes back to the real one. */
export function setLetterCapture(next: LetterCapture | undefined): void {
  capture = next ?? drawPng
}
