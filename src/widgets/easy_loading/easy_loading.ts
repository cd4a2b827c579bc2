import type { CSSProperties } from 'react'
import { ValueNotifier } from '../../common/value_notifier'
import { Navigator, type Route } from '../../navigator'

export enum EasyLoadingStyle {
  dark = 'dark',
  custom = 'custom',
}

export enum EasyLoadingMaskType {
  none = 'none',
  black = 'black',
  custom = 'custom',
}

export enum EasyLoadingIndicatorType {
  circle = 'circle',
  chasingDots = 'chasingDots',
  threeBounce = 'threeBounce',
  fadingFour = 'fadingFour',
  wanderingCubes = 'wanderingCubes',
  spinningCircle = 'spinningCircle',
  squareCircle = 'squareCircle',
  doubleBounce = 'doubleBounce',
  ring = 'ring',
  pouringHourGlass = 'pouringHourGlass',
  rotatingCircle = 'rotatingCircle',
  cubeGrid = 'cubeGrid',
  fadingCube = 'fadingCube',
  hourGlass = 'hourGlass',
  fadingCircle = 'fadingCircle',
  dualRing = 'dualRing',
  ripple = 'ripple',
  pulse = 'pulse',
  rotatingPlain = 'rotatingPlain',
  wave = 'wave',
  fadingGrid = 'fadingGrid',
  pumpingHeart = 'pumpingHeart',
  foldingCube = 'foldingCube',
}

export interface EdgeInsets {
  left: number
  top: number
  right: number
  bottom: number
}

/** One shown overlay: what a `show()` put on screen. */
export interface LoadingEntry {
  /** Identifies the container drawn for this entry. */
  readonly key: number
  readonly status: string | undefined
  /** Fade in (nothing was shown when it came). */
  readonly animation: boolean
  /** Taps outside the box reach the page under this overlay (fixed when it is shown). */
  readonly userInteractions: boolean
}

/** What a drawn container offers the singleton: a fade-out that completes when it has ended. */
export interface LoadingContainerHandle {
  dismiss(): Promise<void>
}

/** Fade durations of the overlay. */
export const FADE_DELAY_MS = 30
export const FADE_MS = 300

let nextKey = 1

/**
 * The app's modal busy indicator: a dark box with a spinner (and an optional status text) over every page
 * and dialog. `EasyLoadingHost` draws it; pages call `EasyLoading.show()` and `EasyLoading.dismiss()`.
 */
export class EasyLoading {
  private static _instance: EasyLoading | undefined

  loadingStyle = EasyLoadingStyle.dark
  indicatorType = EasyLoadingIndicatorType.fadingCircle
  maskType = EasyLoadingMaskType.none
  textAlign: CSSProperties['textAlign'] = 'center'
  contentPadding: EdgeInsets = { left: 20, top: 15, right: 20, bottom: 15 }
  textPadding: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 10 }
  indicatorSize = 40
  radius = 5
  fontSize = 15
  lineWidth = 4
  /** True lets taps reach the page under the overlay; only the box itself still takes them. */
  userInteractions = false

  /** The entry shown now (undefined while nothing is shown); the host draws it. */
  readonly entryNotifier = new ValueNotifier<LoadingEntry | undefined>(undefined)
  private readonly containers = new Map<number, LoadingContainerHandle>()
  /** Holds in force: while there is one, no overlay is drawn. */
  private holds = 0
  /** Ends the watch of the page the overlay shown now belongs to. */
  private stopWatching: (() => void) | undefined

  static get instance(): EasyLoading {
    EasyLoading._instance ??= new EasyLoading()
    return EasyLoading._instance
  }

  /** A fresh singleton with the defaults (tests). */
  static resetForTesting(): void {
    EasyLoading._instance = undefined
  }

  get overlayEntry(): LoadingEntry | undefined {
    return this.entryNotifier.value
  }

  /** The key of the container shown now. */
  get key(): number | undefined {
    return this.entryNotifier.value?.key
  }

  /**
   * Shows the overlay, replacing one shown now at once (then without a fade). Stays until `dismiss`.
   * `userInteractions` lets taps through for this overlay alone; without it the singleton's field decides.
   * Answers the overlay's key, for `dismiss(key)`; while a hold keeps it away, a key no overlay has (its
   * dismissal then takes away nothing shown later).
   */
  static show({ status, userInteractions }: { status?: string; userInteractions?: boolean } = {}): number {
    return EasyLoading.instance.show(status, userInteractions ?? EasyLoading.instance.userInteractions)
  }

  /**
   * Starts hiding the overlay and completes at once, before the fade has ended. A container not drawn yet
   * goes at once. The fade's end removes only the overlay it was started for, so a `show()` that comes
   * during the fade keeps its overlay. Harmless when nothing is shown.
   * With a key (what `show()` answered) only that overlay goes: one another `show()` put in its place since
   * (a submission's, over a page whose own load shows one) stays until its own dismissal.
   */
  static dismiss(key?: number): Promise<void> {
    if (key === undefined || EasyLoading.instance.key === key) EasyLoading.instance.dismiss()
    return Promise.resolve()
  }

  /**
   * Keeps the overlay off the screen until the returned release is called: the overlay shown now goes at
   * once (no fade) and a `show()` meanwhile draws nothing, so an alert that must be answered (the
   * expired login) is never covered. After the release no overlay is left; the next `show()` draws again.
   */
  static hold(): () => void {
    const loading = EasyLoading.instance
    loading.holds++
    loading.entryNotifier.value = undefined
    let released = false
    return () => {
      if (released) return
      released = true
      loading.holds--
    }
  }

  /** True while a hold keeps the overlay away. */
  static get held(): boolean {
    return EasyLoading.instance.holds > 0
  }

  private show(status: string | undefined, userInteractions: boolean): number {
    if (this.holds > 0) return nextKey++
    const animation = this.overlayEntry === undefined
    const entry = { key: nextKey++, status, animation, userInteractions }
    this.entryNotifier.value = entry
    this.goWithPage(entry)
    return entry.key
  }

  /**
   * The overlay belongs to the page that was on top when it was shown (its dialogs and sheets come and go
   * under it): once that page has left the stack (the back key while its request is out), the overlay goes
   * with it instead of covering the page below until the reply.
   */
  private goWithPage(entry: LoadingEntry): void {
    this.stopWatching?.()
    this.stopWatching = undefined
    const page: Route | undefined = Navigator.routes.findLast((route) => !route.isPopup)
    if (!page) return
    const stop = Navigator.subscribe(() => {
      if (this.overlayEntry !== entry) stop()
      else if (!Navigator.routes.includes(page)) {
        stop()
        this.dismiss()
      }
    })
    this.stopWatching = stop
  }

  private dismiss(): void {
    const entry = this.overlayEntry
    if (!entry) return
    const container = this.containers.get(entry.key)
    if (container) void container.dismiss().then(() => this.remove(entry))
    else this.remove(entry)
  }

  private remove(entry: LoadingEntry): void {
    if (this.entryNotifier.value === entry) this.entryNotifier.value = undefined
  }

  /** A drawn container makes itself reachable under its key (and leaves when it is gone). */
  attach(key: number, container: LoadingContainerHandle): () => void {
    this.containers.set(key, container)
    return () => {
      if (this.containers.get(key) === container) this.containers.delete(key)
    }
  }
}

/** Colours and sizes derived from the singleton's configuration. */
export class EasyLoadingTheme {
  static get backgroundColor(): string | undefined {
    return EasyLoading.instance.loadingStyle === EasyLoadingStyle.dark ? 'rgba(0, 0, 0, 0.9)' : undefined
  }

  /** Also the colour of the status text. */
  static get indicatorColor(): string | undefined {
    return EasyLoading.instance.loadingStyle === EasyLoadingStyle.dark ? '#ffffff' : undefined
  }

  static get maskColor(): string | undefined {
    switch (EasyLoading.instance.maskType) {
      case EasyLoadingMaskType.none:
        return 'transparent'
      case EasyLoadingMaskType.black:
        return 'rgba(0, 0, 0, 0.5)'
      default:
        return undefined
    }
  }

  /** The mask lets taps through: `userInteractions` (always set; false by default, whatever the mask). */
  static get ignoring(): boolean {
    return EasyLoading.instance.userInteractions
  }

  static get indicatorType(): EasyLoadingIndicatorType {
    return EasyLoading.instance.indicatorType
  }
  static get lineWidth(): number {
    return EasyLoading.instance.lineWidth
  }
  static get textAlign(): CSSProperties['textAlign'] {
    return EasyLoading.instance.textAlign
  }
  static get fontSize(): number {
    return EasyLoading.instance.fontSize
  }
  static get textPadding(): EdgeInsets {
    return EasyLoading.instance.textPadding
  }
  static get contentPadding(): EdgeInsets {
    return EasyLoading.instance.contentPadding
  }
  static get radius(): number {
    return EasyLoading.instance.radius
  }
}
