// How the home asks for a page of a tab's list: the one rule the home screen, the page
// head's early requests and the server's combined first answer all build it by, so an
// answer asked early matches the home's own request field for field, in the same order.

/** The list operation (group navList) of each tab type that draws a list. */
export const HOME_LIST_OPS = {
  1: 'queryList',
  2: 'getTombList',
  3: 'queryPage',
  5: 'queryMasterPage',
} as const

export type HomeListOp = (typeof HOME_LIST_OPS)[keyof typeof HOME_LIST_OPS]

/** Where the list is asked from: the position (if any) and the region it lies in. */
export interface HomePlace {
  longitude?: number
  latitude?: number
  province?: string
  city?: string
  area?: number | null
}

const PAGE_SIZE = 6
const MASTERS_PAGE_SIZE = 10

/** Funeral homes (type 1) or cemeteries (type 2) near the place. */
export const placesBody = <T extends 1 | 2>(type: T, at: HomePlace, page: number) => ({
  longitude: at.longitude,
  latitude: at.latitude,
  province: at.province,
  city: at.city,
  areas: at.area ?? ('' as const),
  page,
  pageSize: PAGE_SIZE,
  type,
})

/** The goods of a category, nearest first. */
export const goodsBody = <C>(commTypeId: C, at: HomePlace, page: number) => ({
  longitude: at.longitude,
  latitude: at.latitude,
  page,
  pageSize: PAGE_SIZE,
  commTypeId,
  commTypeTwoId: 0,
  type: 1,
})

export const mastersBody = (page: number) => ({ page, pageSize: MASTERS_PAGE_SIZE, type: 1 })

/** A tab as the recommendation list answers it; only its type and category matter here. */
export interface HomeTab<C> {
  type: unknown
  commTypeId: C
}

/** A list request as the home sends it: the operation and its body. */
export type HomeListRequest<C> =
  | { op: 'queryList'; body: ReturnType<typeof placesBody<1>> }
  | { op: 'getTombList'; body: ReturnType<typeof placesBody<2>> }
  | { op: 'queryPage'; body: ReturnType<typeof goodsBody<C>> }
  | { op: 'queryMasterPage'; body: ReturnType<typeof mastersBody> }

/**
 * The first page of the tab a start selects (the first of the unfiltered list), or
 * undefined for a tab that draws no list.
 */
export function firstListRequest<C>(tab: HomeTab<C> | undefined, at: HomePlace): HomeListRequest<C> | undefined {
  if (!tab) return undefined
  const type = Number(tab.type)
  if (type === 1) return { op: HOME_LIST_OPS[1], body: placesBody(1, at, 1) }
  if (type === 2) return { op: HOME_LIST_OPS[2], body: placesBody(2, at, 1) }
  if (type === 3) return { op: HOME_LIST_OPS[3], body: goodsBody(tab.commTypeId, at, 1) }
  if (type === 5) return { op: HOME_LIST_OPS[5], body: mastersBody(1) }
  return undefined
}
