// What the report and suggestion forms send: the multipart work order, its keys in the server's order.
import type { HouseModel } from '../../models/house_model'
import { isMap, textForm, type JsonMap } from '../../models/json'
import type { PubAreaModel } from '../../models/pub_area_model'
import type { UnitModel } from '../../models/unit_model'
import type { FormValue } from '../../network/transport'
import type { LocalFile } from '../../platform/photos'
import { multipartFileOf } from '../../common/comm_upload'

export enum ReportPlaceType {
  UNKNOWN = 'UNKNOWN',
  TYPE_HOUSE = 'TYPE_HOUSE',
  TYPE_UNIT = 'TYPE_UNIT',
  TYPE_PUB = 'TYPE_PUB',
}

/** A contact of the report; the add chip is the entry { last: true }. */
export interface ContactEntry {
  person?: string
  phone?: string
  last?: boolean
}

export const ADD_CONTACT: ContactEntry = { last: true }

/** The texts and badge colours of the work-order states. */
const STATES: Record<string, [string, string]> = {
  '0': ['已提交', '#FF8F1F'],
  '01': ['待处理', '#FF6565'],
  '02': ['处理中', '#0183FF'],
  '03': ['待评价', '#00BFD0'],
  '04': ['已评价', '#CCCCCC'],
}

export function getStateDesc(code: string | undefined): string {
  return (code !== undefined && STATES[code]?.[0]) || ''
}

export function getStateColor(code: string | undefined): string {
  return (code !== undefined && STATES[code]?.[1]) || '#3F51B5'
}

export interface ReportPlace {
  kind: ReportPlaceType
  house?: HouseModel
  unit?: UnitModel
  pub?: PubAreaModel
}

/** The place row's text. */
export function placeText(place: ReportPlace): string {
  switch (place.kind) {
    case ReportPlaceType.TYPE_HOUSE:
      return `${place.house?.buildingName ?? ''}${place.house?.unitSeq ?? ''}${place.house?.code ?? ''}`
    case ReportPlaceType.TYPE_UNIT:
      return `${place.unit?.buildingName ?? ''}${place.unit?.unitSeq ?? ''}`
    case ReportPlaceType.TYPE_PUB:
      return place.pub?.name ?? ''
    default:
      return '请选择'
  }
}

/** A value of the type record as the form sends it: its text form, or nothing when absent. */
function recordValue(record: JsonMap, key: string): string | undefined {
  const value = record[key]
  return value === undefined || value === null ? undefined : textForm(value)
}

export interface WorkOrderFields {
  typeid?: string
  comid?: string
  roomid?: string
  content: string
  userid?: string
  ispush?: string | number
  pubareaid?: string
  houseId?: string
  contacts: string
  contactsName?: string
  contactsPhone?: string
  appointmentStart?: string
  appointmentEnd?: string
}

/**
 * The multipart map: the text fields in the server's order (an absent value is left out of the body), then
 * the photos as "malPic1" … in the grid's order.
 */
export function workOrderForm(
  fields: WorkOrderFields,
  photos: readonly LocalFile[],
): Record<string, FormValue> {
  const form: Record<string, FormValue> = {
    typeid: fields.typeid,
    comid: fields.comid,
    roomid: fields.roomid,
    content: fields.content,
    userid: fields.userid,
    ispush: fields.ispush,
    pubareaid: fields.pubareaid,
    houseId: fields.houseId,
    contacts: fields.contacts,
    contactsName: fields.contactsName,
    contactsPhone: fields.contactsPhone,
    appointmentStart: fields.appointmentStart,
    appointmentEnd: fields.appointmentEnd,
  }
  photos.forEach((file, i) => {
    form[`malPic${i + 1}`] = multipartFileOf(file.blob, file.path)
  })
  return form
}

/** The report's own fields, from the form's state. */
export function reportFields(options: {
  type: JsonMap
  comId: string | undefined
  userId: string | undefined
  content: string
  place: ReportPlace
  visit: string
  contacts: readonly ContactEntry[]
  selected: ContactEntry
}): WorkOrderFields {
  const { place } = options
  const [date = '', slot = ''] = options.visit.split(' ')
  const [start = '', end = ''] = slot.split('-')
  // Every contact but the resident's own and the add chip: those added here, the newest first.
  const added = options.contacts.slice(0, Math.max(0, options.contacts.length - 2))
  return {
    typeid: recordValue(options.type, 'id'),
    comid: options.comId,
    roomid: place.kind === ReportPlaceType.TYPE_UNIT ? place.unit?.id : undefined,
    content: options.content,
    userid: options.userId,
    ispush: recordValue(options.type, 'ispush'),
    pubareaid: place.kind === ReportPlaceType.TYPE_PUB ? place.pub?.id : undefined,
    houseId: place.kind === ReportPlaceType.TYPE_HOUSE ? place.house?.houseId : undefined,
    contacts: JSON.stringify(added.map((c) => ({ person: c.person, phone: c.phone }))),
    contactsName: options.selected.person,
    contactsPhone: options.selected.phone,
    appointmentStart: `${date} ${start}`,
    appointmentEnd: `${date} ${end}`,
  }
}

/** The type records of a reply's "data": the maps among its elements, unchanged. */
export function typeRecords(data: unknown): JsonMap[] | undefined {
  return Array.isArray(data) ? data.filter(isMap) : undefined
}
