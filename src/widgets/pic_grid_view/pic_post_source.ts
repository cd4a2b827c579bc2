// The pictures of one community post as the picture grid sees them. The feed sets only `images` and
// `imageCount`; the other fields keep the JSON shape of the picture records the grid was made for.

/** One picture. */
export class ImageItem {
  description: string | undefined = undefined
  excerpt: string | undefined = undefined
  height: number | undefined = undefined
  imgId: number | undefined = undefined
  imgIdStr: string | undefined = undefined
  title: string | undefined = undefined
  userId: number | undefined = undefined
  width: number | undefined = undefined
  /** The picture's network address (not part of the JSON form). */
  url: string | undefined = undefined

  static of(options: { url: string; width?: number; height?: number }): ImageItem {
    const item = new ImageItem()
    item.url = options.url
    item.width = options.width
    item.height = options.height
    return item
  }

  toJson(): Record<string, unknown> {
    return {
      description: this.description ?? null,
      excerpt: this.excerpt ?? null,
      height: this.height ?? null,
      img_id: this.imgId ?? null,
      img_id_str: this.imgIdStr ?? null,
      title: this.title ?? null,
      user_id: this.userId ?? null,
      width: this.width ?? null,
    }
  }
}

const POST_KEYS = [
  'author_id',
  'collected',
  'comment_list_prefix',
  'comments',
  'content',
  'created_at',
  'data_type',
  'delete',
  'event_tags',
  'excerpt',
  'favorite_list_prefix',
  'favorites',
  'image_count',
  'images',
  'is_favorite',
  'parent_comments',
  'passed_time',
  'post_id',
  'published_at',
  'recommend',
  'recom_type',
  'rewardable',
  'reward_list_prefix',
  'rewards',
  'rqt_id',
  'shares',
  'site',
  'site_id',
  'sites',
  'tags',
  'title',
  'title_image',
  'type',
  'update',
  'url',
  'views',
] as const

/** One post as the grid sees it. */
export class PicPostItem {
  imageCount: number | undefined = undefined
  images: ImageItem[] | undefined = undefined
  /** The other fields of the JSON form, by key; the app leaves them empty. */
  readonly extra: Partial<Record<(typeof POST_KEYS)[number], unknown>> = {}

  /** The feed's record: one picture per address, each `side` × `side`. */
  static fromUrls(urls: string[], side: number): PicPostItem {
    const item = new PicPostItem()
    item.images = urls.map((url) => ImageItem.of({ url, width: side, height: side }))
    item.imageCount = urls.length
    return item
  }

  get hasImage(): boolean {
    return this.images !== undefined && this.images.length > 0
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {}
    for (const key of POST_KEYS) {
      if (key === 'image_count') json[key] = this.imageCount ?? null
      else if (key === 'images') json[key] = this.images ? this.images.map((i) => i.toJson()) : null
      else json[key] = this.extra[key] ?? null
    }
    return json
  }

  toString(): string {
    return JSON.stringify(this.toJson())
  }
}
