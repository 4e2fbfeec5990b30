const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** A moment as the app shows it, in China Standard Time: "2026-12-23 18:04:05". */
export function displayTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** displayTime() in SQL, for answers shaped by the query: `ms` an integer expression. */
export const displayTimeSql = (ms: string): string => `strftime('%Y-%m-%d %H:%M:%S', ((${ms}) + ${CHINA_OFFSET_MS}) / 1000, 'unixepoch')`
