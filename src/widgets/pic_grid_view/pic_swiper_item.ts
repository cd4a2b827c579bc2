/** One page of the picture swiper. */
export class PicSwiperItem {
  constructor(readonly url: string) {}
}
