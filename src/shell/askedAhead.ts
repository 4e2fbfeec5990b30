import type { Api } from '../service/client'

// A screen's first requests go out with its code, not after it: the loader asks them
// through `ahead`, and the screen's own identical call (same operation, same data)
// takes that answer instead of asking again. Each answer serves one call, while fresh.
const FRESH_MS = 10_000

interface Asked {
  at: number
  answer: Promise<unknown>
}

function proxyApi(api: Api, call: (group: string, op: string, fn: (...a: unknown[]) => Promise<unknown>, args: unknown[]) => Promise<unknown>): Api {
  return new Proxy(api, {
    get(target, group) {
      const ops = Reflect.get(target, group) as Record<string, unknown>
      if (typeof group !== 'string' || group.startsWith('__') || typeof ops !== 'object' || ops === null) return ops
      return new Proxy(ops, {
        get(t, op) {
          const fn = Reflect.get(t, op)
          if (typeof op !== 'string' || typeof fn !== 'function') return fn
          return (...args: unknown[]) => call(group, op, fn as (...a: unknown[]) => Promise<unknown>, args)
        },
      })
    },
  })
}

/** `api` for the screens, taking what `ahead` asked; `ahead` for the loader. */
export function askedAhead(api: Api): { api: Api; ahead: Api } {
  const asked = new Map<string, Asked>()
  const keyOf = (group: string, op: string, args: unknown[]) => `${group}.${op} ${JSON.stringify(args)}`
  return {
    ahead: proxyApi(api, (group, op, fn, args) => {
      const answer = fn(...args)
      // A failure is the screen's to see when it asks; here it is only kept.
      answer.catch(() => undefined)
      asked.set(keyOf(group, op, args), { at: Date.now(), answer })
      return answer
    }),
    api: proxyApi(api, (group, op, fn, args) => {
      const key = keyOf(group, op, args)
      const hit = asked.get(key)
      asked.delete(key)
      return hit && Date.now() - hit.at < FRESH_MS ? hit.answer : fn(...args)
    }),
  }
}
