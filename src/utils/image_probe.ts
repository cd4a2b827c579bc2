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
