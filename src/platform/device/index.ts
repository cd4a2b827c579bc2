import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Config } from '../../config'

export type PlatformName = 'android' | 'ios' | 'web'

export interface DevicePort {
  /** The system's unique id of this installation. */
  getId(): Promise<string | undefined>
  /**
   * A name of the hardware: the device name on Android, the machine identifier on iOS, '' elsewhere.
   * Emulators report "generic_x86_arm" so that services that cannot run there can skip themselves.
   */
  getArchitecture(): Promise<string>
}

const DEV_PLATFORM_KEY = 'ruvo.dev.platform'

/**
 * The operating system the app runs on. In a development browser build it can be set to 'android' or
 * 'ios' (localStorage "ruvo.dev.platform") to see the platform-specific branches.
 */
export function platformName(): PlatformName {
  const native = Capacitor.getPlatform()
  if (native === 'android' || native === 'ios') return native
  if (Config.isDevBuild) {
    const simulated = globalThis.localStorage?.getItem(DEV_PLATFORM_KEY)
    if (simulated === 'android' || simulated === 'ios') return simulated
  }
  return 'web'
}

export function setSimulatedPlatform(name: PlatformName | undefined): void {
  if (name && name !== 'web') globalThis.localStorage?.setItem(DEV_PLATFORM_KEY, name)
  else globalThis.localStorage?.removeItem(DEV_PLATFORM_KEY)
}

export const isAndroid = (): boolean => platformName() === 'android'
export const isIOS = (): boolean => platformName() === 'ios'

const WEB_ID_KEY = 'ruvo.device.id'

class CapacitorDevice implements DevicePort {
  async getId(): Promise<string | undefined> {
    if (!Capacitor.isNativePlatform()) {
      // The browser has no device id of its own: one random id per browser profile.
      const storage = globalThis.localStorage
      let id = storage?.getItem(WEB_ID_KEY) ?? undefined
      if (!id) {
        id = globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(16).slice(2)}`
        storage?.setItem(WEB_ID_KEY, id)
      }
      return id
    }
    const { identifier } = await Device.getId()
    return identifier || undefined
  }

  async getArchitecture(): Promise<string> {
    const platform = platformName()
    if (platform !== 'android' && platform !== 'ios') return ''
    if (!Capacitor.isNativePlatform()) return ''
    const info = await Device.getInfo()
    if (info.isVirtual) return 'generic_x86_arm'
    return info.model ?? ''
  }
}

let port: DevicePort = new CapacitorDevice()

export const device = {
  get port(): DevicePort {
    return port
  },
  setPort(next: DevicePort | undefined): void {
    port = next ?? new CapacitorDevice()
  },
}
