// What a picture-and-video carousel draws, worked out without the DOM.

import { mediaSrc } from './media'

export interface MediaEntry {
  /** 1 picture, 2 video. */
  type?: number | string
  /** Server-relative path. */
  url?: string
}

export interface Slide {
  kind: 'image' | 'video'
  src: string
}

/**
 * The slides of a carousel: entries without an address (or with one we refuse) are
 * skipped; `imagesFirst` puts every picture before every video, each in list order.
 * Entries of any other type are not drawn.
 */
export function slidesOf(items: readonly MediaEntry[] | undefined, imgBase: string, videoBase: string, imagesFirst = false): Slide[] {
  const slides: Slide[] = []
  for (const item of Array.isArray(items) ? items : []) {
    if (!item || typeof item !== 'object') continue
    const type = Number(item.type)
    if (type !== 1 && type !== 2) continue
    const kind = type === 2 ? 'video' : 'image'
    const src = mediaSrc(kind === 'video' ? videoBase : imgBase, item.url)
    if (src) slides.push({ kind, src })
  }
  return imagesFirst ? [...slides.filter((s) => s.kind === 'image'), ...slides.filter((s) => s.kind === 'video')] : slides
}

/** Seeking may go back, or up to what has been played; a jump ahead goes back to that point. */
export function seekTarget(requested: number, furthest: number): number | undefined {
  // Small tolerance: players report a seek of their own at the end of buffering.
  return requested > furthest + 0.5 ? furthest : undefined
}
