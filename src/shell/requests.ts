import type { Api } from '../service/client'

/** What one screen's requests are doing; its lists show their loading state from it. */
export interface RequestActivity {
  /** Requests sent and not yet settled. */
  pending: number
  /** An answer has arrived (whatever it said); a failed request is none. */
  answered: boolean
}

export const idleActivity = (): RequestActivity => ({ pending: 0, answered: false })

/** Whether a list without rows may still be filled: its empty state would be premature. */
export const awaitingAnswer = (a: RequestActivity): boolean => a.pending > 0 || !a.answered

function track<T>(p: Promise<T>, activity: RequestActivity): Promise<T> {
  activity.pending++
  p.then(
    () => {
      activity.answered = true
      activity.pending--
    },
    () => {
      activity.pending--
    },
  )
  return p
}

/** The service client as one screen uses it: every call counts in the screen's activity. */
export function trackRequests(api: Api, activity: RequestActivity): Api {
  const groups = new Map<string, object>()
  const wrapGroup = (group: Record<string, unknown>) => {
    const ops = new Map<string, unknown>()
    return new Proxy(group, {
      get(target, op) {
        const fn = Reflect.get(target, op)
        if (typeof op !== 'string' || typeof fn !== 'function') return fn
        let wrapped = ops.get(op)
        if (!wrapped) ops.set(op, (wrapped = (...args: unknown[]) => track(fn(...args) as Promise<unknown>, activity)))
        return wrapped
      },
    })
  }
  return new Proxy(api, {
    get(target, name) {
      const group = Reflect.get(target, name)
      if (typeof name !== 'string' || name.startsWith('__') || typeof group !== 'object' || group === null) return group
      let g = groups.get(name)
      if (!g) groups.set(name, (g = wrapGroup(group as Record<string, unknown>)))
      return g
    },
  })
}
