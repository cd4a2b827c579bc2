type Listener = () => void

const ease = (t: number) => {
  // The standard ease curve, cubic (0.25, 0.1, 0.25, 1.0).
  let lo = 0
  let hi = 1
  let u = t
  for (let i = 0; i < 20; i++) {
    u = (lo + hi) / 2
    const x = 3 * (1 - u) * (1 - u) * u * 0.25 + 3 * (1 - u) * u * u * 0.25 + u * u * u
    if (x < t) lo = u
    else hi = u
  }
  return 3 * (1 - u) * (1 - u) * u * 0.1 + 3 * (1 - u) * u * u * 1.0 + u * u * u
}

/**
 * The tab controller shared by a tab strip and its pages: the selected index, the previous one, and a
 * continuous animation value between indices that follows `animateTo` or the pages being dragged.
 */
export class TabController {
  readonly length: number
  private _index: number
  private _previousIndex: number
  private _value: number
  private _indexIsChanging = false
  private frame = 0
  private readonly indexListeners = new Set<Listener>()
  private readonly animationListeners = new Set<Listener>()
  /** Duration of `animateTo`, in milliseconds. */
  duration = 300

  constructor(options: { length: number; initialIndex?: number }) {
    this.length = options.length
    this._index = options.initialIndex ?? 0
    this._previousIndex = this._index
    this._value = this._index
  }

  get index(): number {
    return this._index
  }
  get previousIndex(): number {
    return this._previousIndex
  }
  get indexIsChanging(): boolean {
    return this._indexIsChanging
  }
  /** The animation value, 0 … length − 1. */
  get value(): number {
    return this._value
  }

  addListener(l: Listener): void {
    this.indexListeners.add(l)
  }
  removeListener(l: Listener): void {
    this.indexListeners.delete(l)
  }
  addAnimationListener(l: Listener): void {
    this.animationListeners.add(l)
  }
  removeAnimationListener(l: Listener): void {
    this.animationListeners.delete(l)
  }

  private emitIndex(): void {
    for (const l of [...this.indexListeners]) l()
  }
  private emitAnimation(): void {
    for (const l of [...this.animationListeners]) l()
  }

  /** Moves the selection to `index`, animating the value. */
  animateTo(index: number): void {
    const target = Math.min(this.length - 1, Math.max(0, index))
    if (target === this._index && !this._indexIsChanging) return
    cancelAnimationFrame(this.frame)
    this._previousIndex = this._index
    this._index = target
    this._indexIsChanging = true
    const from = this._value
    const started = performance.now()
    this.emitIndex()
    const tick = () => {
      const k = Math.min(1, (performance.now() - started) / this.duration)
      this._value = from + (target - from) * ease(k)
      if (k >= 1) {
        this._value = target
        this._indexIsChanging = false
      }
      this.emitAnimation()
      if (k < 1) this.frame = requestAnimationFrame(tick)
      else this.emitIndex()
    }
    this.frame = requestAnimationFrame(tick)
  }

  /** The pages report a drag: the value follows; the index becomes the nearest page. */
  set offsetValue(value: number) {
    if (this._indexIsChanging) return
    this._value = Math.min(this.length - 1, Math.max(0, value))
    const nearest = Math.round(this._value)
    if (nearest !== this._index && Math.abs(this._value - nearest) < 1e-9) {
      this._previousIndex = this._index
      this._index = nearest
      this.emitIndex()
    }
    this.emitAnimation()
  }

  dispose(): void {
    cancelAnimationFrame(this.frame)
    this.indexListeners.clear()
    this.animationListeners.clear()
  }
}
