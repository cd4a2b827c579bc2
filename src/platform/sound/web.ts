import type { SoundPlayer, SoundPort } from './port'

/** The browser plays the sound through an audio element; `playing` lets the dev panel and tests see it. */
export class WebSound implements SoundPort {
  playing = 0

  async loop(url: string): Promise<SoundPlayer> {
    const AudioCtor = globalThis.Audio
    const audio = AudioCtor ? new AudioCtor(url) : undefined
    if (audio) {
      audio.loop = true
      audio.volume = 1
      // Browsers refuse to play before the first user gesture; the ring is then silent but still counted.
      await audio.play().catch(() => undefined)
    }
    this.playing++
    let stopped = false
    return {
      stop: async () => {
        if (stopped) return
        stopped = true
        this.playing--
        audio?.pause()
      },
    }
  }
}
