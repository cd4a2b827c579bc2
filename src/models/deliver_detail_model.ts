// One handover problem with its reason and the firm's handling steps.
import { asMap } from './json'
import { DecoApproveItem } from './decoration_detail_model'
import { orNull, readString, readTextForm } from './house_reading'

/** One handling step of a handover problem: the keys of a renovation approval step. */
export { DecoApproveItem as ApproveResult } from './decoration_detail_model'

export class DeliverDetailModel {
  /**
   * Both lists start empty rather than undefined, so toJson can map the steps without a check.
   */
  approveResults: DecoApproveItem[] = []
  imgs: string[] = []
  context?: string
  createTime?: string
  id?: string
  ispass?: string
  problemId?: string
  reason?: string
  stt?: string
  typeName?: string
  userName?: string
  userType?: string

  static fromJson(json: unknown): DeliverDetailModel {
    const map = asMap(json)
    const m = new DeliverDetailModel()
    // A missing or non-array value leaves the empty list in place. The static fromJson is passed
    // unbound, so it must not rely on this.
    if (Array.isArray(map.approveResults)) m.approveResults = map.approveResults.map(DecoApproveItem.fromJson)
    // Gathers the numbered keys coImgId1 to coImgId6 in order, dropping absent and empty ones.
    // With only coImgId1 and coImgId4 filled, imgs holds two entries at 0 and 1, so a position in
    // it does not tell the key it came from.
    for (let n = 1; n <= 6; n++) {
      const img = readString(map[`coImgId${n}`])
      if (img !== undefined && img !== '') m.imgs.push(img)
    }
    m.context = readString(map.context)
    m.createTime = readString(map.createTime)
    m.id = readTextForm(map.id)
    m.ispass = readString(map.ispass)
    m.problemId = readTextForm(map.problemId)
    m.reason = readString(map.reason)
    m.stt = readString(map.stt)
    m.typeName = readString(map.typeName)
    m.userName = readString(map.userName)
    m.userType = readString(map.userType)
    return m
  }

  /**
   * Images go out as one imgs array, not under the numbered keys fromJson reads. That array is the
   * model's own, not a copy, so changing it in the result changes the model.
   */
  toJson(): Record<string, unknown> {
    return {
      approveResults: this.approveResults.map((a) => a.toJson()),
      imgs: this.imgs,
      context: orNull(this.context),
      createTime: orNull(this.createTime),
      id: orNull(this.id),
      ispass: orNull(this.ispass),
      problemId: orNull(this.problemId),
      reason: orNull(this.reason),
      stt: orNull(this.stt),
      typeName: orNull(this.typeName),
      userName: orNull(this.userName),
      userType: orNull(this.userType),
    }
  }
}
