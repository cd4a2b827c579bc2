/** What the house-or-unit picker hands back: a room of a unit, or a unit. */
export enum HouseSelectType {
  TYPE_HOUSE = 'TYPE_HOUSE',
  TYPE_UNIT = 'TYPE_UNIT',
}
