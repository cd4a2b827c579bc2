/** What the city picker returns; it fills `cityId` and `cityName` only. */
export class Result {
  provinceId?: string
  cityId?: string
  areaId?: string
  provinceName?: string
  cityName?: string
  areaName?: string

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
