import { CustomTabIndicator as WidthIndicator, type BorderSide, type Insets } from './custom_tar_indicator'

/** The fixed-length kind: always a bar 12 long, whatever its `width` says. */
export class CustomTabIndicator extends WidthIndicator {
  constructor(width: number = 12, borderSide?: BorderSide, insets?: Insets) {
    super(width, borderSide, insets)
  }

  override get barLength(): number {
    return 12
  }
}
