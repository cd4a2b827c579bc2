import { CommHeader } from './comm_header'

/** The classic header of the notice list, the message list and the visitor history: armed at 60, unscaled. */
export class ComListHeader extends CommHeader {
  constructor() {
    super({ extent: 60, triggerDistance: 60, completeDuration: 1000 })
    this.scaled = false
  }
}
