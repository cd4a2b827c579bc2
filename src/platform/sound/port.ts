/** A sound that is playing; `stop` completes once it has stopped. */
export interface SoundPlayer {
  stop(): Promise<void>
}

export interface SoundPort {
  /** Loops the asset at `url` (the bundled file's address) at full volume as media playback. */
  loop(url: string): Promise<SoundPlayer>
}
