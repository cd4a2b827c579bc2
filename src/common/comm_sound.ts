import { asset } from '../extension/assets'
import { soundClient, type SoundPlayer } from '../platform/sound'
import { devLog } from '../utils/logger'

export const RING_ASSET = 'assets/sound/ring.mp3'

/** Plays the ring of an incoming video call in a loop and stops it. */
export class CommSound {
  private static _instance: CommSound | undefined
  private player: SoundPlayer | undefined
  private starting: Promise<void> | undefined

  static get instance(): CommSound {
    return (CommSound._instance ??= new CommSound())
  }

  static resetForTesting(): void {
    CommSound._instance = undefined
  }

  get isPlaying(): boolean {
    return this.player !== undefined
  }

  /** Starts the ring (stopping one that already plays, so no ring is left looping) and completes once it plays. */
  async playRing(): Promise<void> {
    const run = async () => {
      await this.stopPlayer()
      try {
        this.player = await soundClient.port.loop(asset(RING_ASSET))
      } catch (error) {
        devLog('CommSound: cannot play', String(error))
      }
    }
    const previous = this.starting ?? Promise.resolve()
    const next = previous.then(run)
    this.starting = next
    await next
    if (this.starting === next) this.starting = undefined
  }

  /** Stops the ring, if one plays, and completes when the player has stopped. */
  async stop(): Promise<void> {
    // A ring that is still starting is stopped once it plays.
    if (this.starting) await this.starting
    await this.stopPlayer()
  }

  private async stopPlayer(): Promise<void> {
    const player = this.player
    if (!player) return
    this.player = undefined
    try {
      await player.stop()
    } catch (error) {
      devLog('CommSound: cannot stop', String(error))
    }
  }
}
