import type { Keys } from '../service/keys'

/** The kind of record handed over in "titleName" (1 package, 2 cemetery, 5 master…); '' when it is not a number. */
export function titleKind(keys: Pick<Keys, 'getSync'>): number | '' {
  const kind = Number(keys.getSync<{ type?: unknown }>('titleName')?.type)
  return Number.isNaN(kind) ? '' : kind
}
