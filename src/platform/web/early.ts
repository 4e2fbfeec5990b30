import type { Position, Unavailable } from '../platform'
import { EARLY_KEY } from './earlyPosition'

/** A request the page's head sent: its body and its answer. */
export interface EarlyRequest {
  body: string
  answer: Promise<{ status: number; text: string }>
}

interface Early {
  at: number
  state?: Promise<PermissionState | ''>
  /** Undefined when the position was not granted; a failed fix is the failure itself. */
  position?: Promise<Position | Unavailable | undefined>
  asked: Record<string, Promise<EarlyRequest | undefined> | undefined>
}

// The answers the page's head asked for, each handed to the first caller only and
// only while fresh: a later question is asked anew. As long as a position may be
// reused, since an app that is slow to arrive is what the early answers are for.
const FRESH_MS = 60_000

function fresh(): Early | undefined {
  const e = (window as unknown as Record<string, Early | undefined>)[EARLY_KEY]
  return e && Date.now() - e.at < FRESH_MS ? e : undefined
}

export function early<K extends 'state' | 'position'>(key: K): Early[K] {
  const e = fresh()
  const answer = e?.[key]
  if (e) e[key] = undefined
  return answer
}

/** The request to `path` the page's head sent, if any. */
export function earlyRequest(path: string): Promise<EarlyRequest | undefined> | undefined {
  const e = fresh()
  const asked = e?.asked[path]
  if (e) e.asked[path] = undefined
  return asked
}
