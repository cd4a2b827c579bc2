import type { Page } from '@playwright/test'

export interface CompressRun {
  ms: number
  bytes: number
  width: number
  height: number
  longestTaskMs: number
  type: string
  name?: string
}

export const TARGETS: { maxMs: number; maxTaskMs: number }
export const PHOTOS: { name: string; width: number; height: number; bytes: number }[]

export function openCompressPage(): Promise<{
  page: Page
  addPhoto(photo: {
    name: string
    width: number
    height: number
    bytes: number
  }): Promise<{ url: string; bytes: number }>
  close(): Promise<void>
  external: string[]
}>

export function runCompressBench(options?: { rounds?: number; log?: (line: string) => void }): Promise<{
  rows: {
    photo: string
    input: number
    ours: CompressRun
    theirs: CompressRun & { targetKb: number | null }
    longestTask: number
  }[]
  checks: Record<string, boolean>
}>
