import { isMap, textForm, type JsonMap } from './json'

const CHANNEL_FIELDS = [
  'btClkCode',
  'btCloseCode',
  'btMac',
  'btName',
  'btOpenCode',
  'btSerialNum',
  'deviceId',
  'id',
  'isBlueTooth',
  'name',
  'statusName',
  'stt',
  'vendorChannelId',
] as const

/** A strict text: a string, or absent for a missing or null value; any other type spoils the record. */
function strictText(map: JsonMap, key: string, bad: { spoiled: boolean }): string | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  bad.spoiled = true
  return undefined
}

/** One channel of a door device: what the Bluetooth opener needs to find and open the controller. */
export class DoorChannelModel {
  btClkCode?: string
  btCloseCode?: string
  btMac?: string
  btName?: string
  btOpenCode?: string
  btSerialNum?: string
  deviceId?: string
  id?: string
  isBlueTooth?: string
  name?: string
  statusName?: string
  stt?: string
  vendorChannelId?: string

  /** The channel, or undefined when the value is no object or a field has the wrong type. */
  static tryFromJson(json: unknown): DoorChannelModel | undefined {
    if (!isMap(json)) return undefined
    const bad = { spoiled: false }
    const model = new DoorChannelModel()
    for (const field of CHANNEL_FIELDS) model[field] = strictText(json, field, bad)
    return bad.spoiled ? undefined : model
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    for (const field of CHANNEL_FIELDS) out[field] = this[field] ?? null
    return out
  }
}

const DEVICE_TEXT_FIELDS = ['deviceId', 'deviceNm', 'userId', 'vendorId', 'vendorNm', 'vendorNo'] as const

/** One door the resident may open, with its channels. */
export class DoorDeviceModel {
  /** Absent when the reply has no "channelList" (or null): such a key has no channels. */
  channelList?: DoorChannelModel[]
  /** The text form of "comId": "12" for the number 12, "null" when missing. */
  comId = 'null'
  deviceId?: string
  deviceNm?: string
  /** The key's holder (may be another member of the house); the remote opening sends it. */
  userId?: string
  vendorId?: string
  vendorNm?: string
  vendorNo?: string
  /** Opened from the remote-opening page since it was opened. */
  isOpened = false

  /** The key, or undefined when the value is no object or a field has the wrong type. */
  static tryFromJson(json: unknown): DoorDeviceModel | undefined {
    if (!isMap(json)) return undefined
    const bad = { spoiled: false }
    const model = new DoorDeviceModel()
    const channels = json.channelList
    if (channels !== undefined && channels !== null) {
      if (!Array.isArray(channels)) return undefined
      const read: DoorChannelModel[] = []
      for (const item of channels) {
        const channel = DoorChannelModel.tryFromJson(item)
        if (!channel) return undefined
        read.push(channel)
      }
      model.channelList = read
    }
    model.comId = textForm(json.comId)
    for (const field of DEVICE_TEXT_FIELDS) model[field] = strictText(json, field, bad)
    return bad.spoiled ? undefined : model
  }

  /**
   * A whole key list, or undefined when it is no list or any record in it is malformed (the caller then
   * keeps what it had).
   */
  static listFromJson(json: unknown): DoorDeviceModel[] | undefined {
    if (!Array.isArray(json)) return undefined
    const out: DoorDeviceModel[] = []
    for (const item of json) {
      const key = DoorDeviceModel.tryFromJson(item)
      if (!key) return undefined
      out.push(key)
    }
    return out
  }

  /** The channels, or none. */
  get channels(): DoorChannelModel[] {
    return this.channelList ?? []
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    if (this.channelList) out.channelList = this.channelList.map((c) => c.toJson())
    out.comId = this.comId
    for (const field of DEVICE_TEXT_FIELDS) out[field] = this[field] ?? null
    return out
  }
}

/** True when some key has at least one channel: the one-key opening has something to look for. */
export function hasBluetoothKey(keys: readonly DoorDeviceModel[] | undefined): boolean {
  return (keys ?? []).some((key) => key.channels.length > 0)
}
