/** Thrown when a bounded queue is full; operations answer it as "busy". */
export class BusyError extends Error {
  constructor() {
    super('work queue is full')
  }
}

export interface QueueLimits {
  /** Jobs that run at once. */
  concurrency: number
  /** Jobs that may wait for a turn. */
  queue: number
}

/**
 * Runs at most `concurrency` jobs at once and lets at most `queue` more wait, first
 * come first served; a job beyond that is refused with BusyError without running.
 * The limits are read on every call, so a change of settings applies at once.
 */
export function workQueue(limits: () => QueueLimits) {
  let running = 0
  const waiting: (() => void)[] = []

  const next = () => {
    running--
    const start = waiting.shift()
    if (start) {
      running++
      start()
    }
  }

  return {
    async run<T>(job: () => Promise<T>): Promise<T> {
      const { concurrency, queue } = limits()
      if (running >= concurrency || waiting.length > 0) {
        if (waiting.length >= queue) throw new BusyError()
        await new Promise<void>((resolve) => waiting.push(resolve))
      } else {
        running++
      }
      try {
        return await job()
      } finally {
        next()
      }
    },
    /** Jobs running and waiting, for tests and measurements. */
    get load() {
      return { running, waiting: waiting.length }
    },
  }
}
