const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** A moment as the app shows it, in China Standard Time: "2026-12-23 18:04:05". */
export function displayTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
