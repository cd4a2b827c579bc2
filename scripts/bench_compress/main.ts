// The page the compression benchmark and its end-to-end check drive: it generates photos, runs the app's
// compressor and browser-image-compression (its worker script served from this page's own origin) and
// reports wall time, output size and the longest main-thread task seen meanwhile.
import imageCompression from 'browser-image-compression'
import libURL from 'browser-image-compression/dist/browser-image-compression.js?url'
import { LocalFile, photos } from '../../src/platform/photos'
import { CompressImageUtil, CompressObject } from '../../src/utils/compress_image_util'
import { planCompression } from '../../src/utils/compress_image_plan'

interface RunResult {
  ms: number
  bytes: number
  width: number
  height: number
  longestTaskMs: number
  type: string
  name?: string
}

function watchLongTasks(): () => number {
  let longest = 0
  let observer: PerformanceObserver | undefined
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
    })
    observer.observe({ type: 'longtask', buffered: false })
  } catch {
    // no long-task timing in this browser
  }
  // A heartbeat as a second witness: the longest gap between ticks that should come every 5 ms.
  let last = performance.now()
  let gap = 0
  const beat = setInterval(() => {
    const now = performance.now()
    gap = Math.max(gap, now - last - 5)
    last = now
  }, 5)
  return () => {
    observer?.disconnect()
    clearInterval(beat)
    return Math.max(longest, gap)
  }
}

async function dimensions(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob)
  const size = { width: bitmap.width, height: bitmap.height }
  bitmap.close()
  return size
}

/** A photo-like picture: soft gradients, shapes and sensor-like grain, as JPEG near `targetBytes`. */
async function generate(width: number, height: number, targetBytes: number): Promise<string> {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')!
  const sky = ctx.createLinearGradient(0, 0, 0, height)
  sky.addColorStop(0, '#6aa7e8')
  sky.addColorStop(0.55, '#d8e6f2')
  sky.addColorStop(0.56, '#7b8f4e')
  sky.addColorStop(1, '#3f4d27')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, width, height)
  let seed = 7
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsla(${Math.floor(rand() * 360)}, 45%, ${30 + rand() * 40}%, 0.5)`
    const r = (rand() * Math.min(width, height)) / 8
    ctx.beginPath()
    ctx.arc(rand() * width, rand() * height, r, 0, Math.PI * 2)
    ctx.fill()
  }
  const grain = ctx.getImageData(0, 0, width, height)
  const amplitude = 36
  for (let i = 0; i < grain.data.length; i += 4) {
    const n = (rand() - 0.5) * amplitude
    grain.data[i] += n
    grain.data[i + 1] += n
    grain.data[i + 2] += n
  }
  ctx.putImageData(grain, 0, 0)
  // The quality whose file comes closest to the wanted size.
  let best: Blob | undefined
  for (let q = 0.98; q >= 0.3; q -= 0.04) {
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q })
    if (!best || Math.abs(blob.size - targetBytes) < Math.abs(best.size - targetBytes)) best = blob
    if (blob.size <= targetBytes) break
  }
  const bytes = new Uint8Array(await best!.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

async function fetchPhoto(url: string): Promise<File> {
  const blob = await (await fetch(url)).blob()
  return new File([blob], url.slice(url.lastIndexOf('/') + 1), { type: 'image/jpeg' })
}

async function ours(url: string, quality = 50): Promise<RunResult> {
  const file = await fetchPhoto(url)
  const photo = new LocalFile(`/picked/${file.name}`, file)
  const stop = watchLongTasks()
  const started = performance.now()
  const path = await CompressImageUtil.compressImage(
    new CompressObject(photo, await photos.tempDir(), undefined, quality),
  )
  const ms = performance.now() - started
  const longestTaskMs = stop()
  const out = await photos.read(path)
  return {
    ms,
    bytes: out.size,
    ...(await dimensions(out.blob)),
    longestTaskMs,
    type: out.blob.type,
    name: out.name,
  }
}

async function theirs(url: string): Promise<RunResult & { targetKb: number | null }> {
  const file = await fetchPhoto(url)
  const { width, height } = await dimensions(file)
  const plan = planCompression({ width, height, bytes: file.size })
  const options = {
    useWebWorker: true,
    libURL: new URL(libURL, location.href).href,
    maxSizeMB: plan.kind === 'scale' ? plan.targetKb / 1024 : file.size / 1024 / 1024,
    maxWidthOrHeight:
      plan.kind === 'scale'
        ? Math.round((plan.width * Math.max(width, height)) / width)
        : Math.max(width, height),
    initialQuality: 0.5,
  }
  const stop = watchLongTasks()
  const started = performance.now()
  const out = await imageCompression(file, options)
  const ms = performance.now() - started
  const longestTaskMs = stop()
  return {
    ms,
    bytes: out.size,
    ...(await dimensions(out)),
    longestTaskMs,
    type: out.type,
    targetKb: plan.kind === 'scale' ? plan.targetKb : null,
  }
}

declare global {
  interface Window {
    compressBench: { generate: typeof generate; ours: typeof ours; theirs: typeof theirs; ready: boolean }
  }
}

window.compressBench = { generate, ours, theirs, ready: true }
