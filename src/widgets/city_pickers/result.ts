/** What the city picker returns; it fills `cityId` and `cityName` only. */
export class Result {
  declare provinceId?: string
  declare cityId?: string
  declare areaId?: string
  declare provinceName?: string
  declare cityName?: string
  declare areaName?: string

  constructor(values: Partial<Result> = {}) {
    Object.assign(this, values)
  }
}

/** A city offered above the list, under its own letter (the community choice passes none). */
export interface HotCity {
  id: number
  name: string
  tag: string
}
