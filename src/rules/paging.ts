// The one list-footer rule of every paged list.

export const FOOTER_LOADING = '加载中...'
export const FOOTER_END = '我是有底线的'

export interface PageStep {
  /** The page number after the step. */
  page: number
  /** The footer text to show now. */
  footer: string
  /** Whether that page is to be fetched and appended. */
  fetch: boolean
}

/**
 * A reach of the list's end: the page number grows by one; past the last page the
 * footer says so and nothing is fetched, else it says "加载中..." and the page is fetched.
 * `exceeds` lets a screen state its own comparison.
 */
export function reachEnd(
  page: number,
  totalPage: unknown,
  exceeds: (page: number, total: number) => boolean = (p, t) => p > t,
): PageStep {
  const next = page + 1
  return exceeds(next, Number(totalPage))
    ? { page: next, footer: FOOTER_END, fetch: false }
    : { page: next, footer: FOOTER_LOADING, fetch: true }
}

/** Page 1 replaces the rows; a later page is appended. */
export function withPage<T>(rows: readonly T[], incoming: readonly T[] | undefined, page: number): T[] {
  const add = Array.isArray(incoming) ? incoming : []
  return page === 1 ? [...add] : [...rows, ...add]
}
