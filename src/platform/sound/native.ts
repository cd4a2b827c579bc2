/*
 * Loops a bundled sound through the native audio plugin and returns a handle that stops it and
 * unloads its asset.
 */
import { NativeAudio } from '@capacitor-community/native-audio'
import type { SoundPlayer, SoundPort } from './port'

let nextId = 1

export class NativeSound implements SoundPort {
  async loop(url: string): Promise<SoundPlayer> {
    // A fresh id per call lets two loops of one url be stopped separately.
    const assetId = `ring-${nextId++}`
    // The bundled web assets live under "public/" of the native project.
    await NativeAudio.preload({
      assetId,
      assetPath: `public/${url.replace(/^\//, '')}`,
      volume: 1,
      audioChannelNum: 1,
    })
    await NativeAudio.loop({ assetId })
    return {
      stop: async () => {
        await NativeAudio.stop({ assetId })
        await NativeAudio.unload({ assetId })
      },
    }
  }
}
