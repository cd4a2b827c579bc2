/** A file of the app's own storage (a picker copy, a compressed photo, a camera shot): its path and bytes. */
export class LocalFile {
  private objectUrl: string | undefined

  constructor(
    readonly path: string,
    readonly blob: Blob,
  ) {}

  /** The last part of the path. */
  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1)
  }

  get size(): number {
    return this.blob.size
  }

  /** An address an <img> can show; made once per file. */
  get url(): string {
    if (!this.objectUrl) {
      this.objectUrl =
        typeof URL.createObjectURL === 'function' ? URL.createObjectURL(this.blob) : `blob:${this.path}`
    }
    return this.objectUrl
  }

  /** Gives back the address made for showing the file (the bytes stay); a later `url` makes a new one. */
  release(): void {
    const made = this.objectUrl
    this.objectUrl = undefined
    if (made?.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(made)
  }

  /** A File for a multipart upload. */
  toFile(): File {
    return new File([this.blob], this.name, { type: this.blob.type || mimeOf(this.name) })
  }

  toString(): string {
    return this.path
  }
}

export function mimeOf(name: string): string {
  const lower = name.toLowerCase()
  if (lower.endsWith('.png')) return 'image/png'
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg'
  if (lower.endsWith('.gif')) return 'image/gif'
  if (lower.endsWith('.webp')) return 'image/webp'
  return 'application/octet-stream'
}
