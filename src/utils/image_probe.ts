// Reads a photo's pixel size from its header without decoding it (JPEG SOF and EXIF orientation, PNG IHDR).

export interface ProbedSize {
  width: number
  height: number
  /** The EXIF orientation of a JPEG (1 when it has none). */
  orientation?: number
}

function exifOrientation(view: DataView, start: number, length: number): number | undefined {
  // APP1: "Exif\0\0" then a TIFF header.
  if (length < 14 || view.getUint32(start) !== 0x45786966) return undefined
  const tiff = start + 6
  const little = view.getUint16(tiff) === 0x4949
  const u16 = (at: number) => view.getUint16(at, little)
  const u32 = (at: number) => view.getUint32(at, little)
  const ifd = tiff + u32(tiff + 4)
  if (ifd + 2 > view.byteLength) return undefined
  const entries = u16(ifd)
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > view.byteLength) return undefined
    if (u16(entry) === 0x0112) return u16(entry + 8)
  }
  return undefined
}

/** The size as shown (EXIF orientation applied), or undefined when the header cannot be read. */
export function probeImageSize(data: ArrayBuffer): ProbedSize | undefined {
  const view = new DataView(data)
  if (view.byteLength < 24) return undefined
  // PNG
  if (view.getUint32(0) === 0x89504e47 && view.getUint32(4) === 0x0d0a1a0a) {
    return { width: view.getUint32(16), height: view.getUint32(20) }
  }
  // JPEG
  if (view.getUint16(0) !== 0xffd8) return undefined
  let at = 2
  let orientation = 1
  while (at + 4 <= view.byteLength) {
    if (view.getUint8(at) !== 0xff) return undefined
    const marker = view.getUint8(at + 1)
    if (marker === 0xff) {
      at += 1
      continue
    }
    const length = view.getUint16(at + 2)
    if (marker === 0xe1) orientation = exifOrientation(view, at + 4, length - 2) ?? orientation
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isSof) {
      if (at + 9 > view.byteLength) return undefined
      const height = view.getUint16(at + 5)
      const width = view.getUint16(at + 7)
      if (!width || !height) return undefined
      return orientation >= 5 && orientation <= 8
        ? { width: height, height: width, orientation }
        : { width, height, orientation }
    }
    if (marker === 0xda || marker === 0xd9) return undefined
    at += 2 + length
  }
  return undefined
}

/** Whether a JPEG has its scan and, after it, the end-of-image marker (a cut-off file has not). */
function jpegIsWhole(bytes: Uint8Array): boolean {
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return false
    const marker = bytes[at + 1]
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === 0xd9) return false
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    if (marker === 0xda) {
      // Inside the entropy-coded data a 0xFF byte is always followed by 0x00 or a restart marker.
      for (let i = at + 2 + length; i + 1 < bytes.length; i++) {
        if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true
      }
      return false
    }
    at += 2 + length
  }
  return false
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false
  return true
}

/**
 * Whether the bytes are a whole picture: a JPEG with its frame, scan and end marker, a PNG with its header
 * and end chunk, a GIF with its trailer or a WebP as long as its header says. Anything else (a text file
 * named ".jpg", a cut-off download) is not.
 */
export function isWholePicture(data: ArrayBuffer): boolean {
  const bytes = new Uint8Array(data)
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    return probeImageSize(data) !== undefined && jpegIsWhole(bytes)
  }
  if (bytes.length >= 8 && bytes[0] === 0x89 && ascii(bytes, 1, 'PNG')) {
    if (!probeImageSize(data)) return false
    for (let at = bytes.length - 8; at >= 33; at--) if (ascii(bytes, at, 'IEND')) return true
    return false
  }
  if (bytes.length >= 14 && (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a'))) {
    return bytes[bytes.length - 1] === 0x3b
  }
  if (bytes.length >= 16 && ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) {
    const size = bytes[4] | (bytes[5] << 8) | (bytes[6] << 16) | (bytes[7] << 24)
    return size + 8 <= bytes.length
  }
  return false
}
