// What a screen asks first from its query and the stored keys alone, so that the
// loader can ask it while the screen's code downloads (shell/askedAhead.ts). The
// screens build the same requests from these same functions, so the two match.
import type { Api } from '../service/client'
import type { Coords, Id } from '../service/contract'
import type { Keys } from '../shell/keys'
import type { Query } from '../shell/page'
import { titleKind } from '../widgets/titleKind'

type Stored = Pick<Keys, 'getSync'>

const coords = (keys: Stored): Coords => ({ longitude: keys.getSync<number>('longitude'), latitude: keys.getSync<number>('latitude') })

export const HALL_PAGE_SIZE = 6
/** The record kind of a feng-shui master in "titleName". */
export const MASTER_KIND = 5

/** The funeral home's own record. */
export const funeralInfoData = (keys: Stored, id: Id | '') => ({ ...coords(keys), id })

/** A page of the funeral home's halls. */
export const hallPageData = (anLeTangId: Id | '', page: number) => ({ page, pageSize: HALL_PAGE_SIZE, anLeTangId })

/** A package or product (a master's record is asked by its id alone). */
export const packageInfoData = (keys: Stored, id: Id | '') => ({ ...coords(keys), id })

/** The article to ask for, where the kind of record shows an article at all. */
export function articleData(query: Query, kind: number | ''): { id: string; type: string } | undefined {
  if (kind === 1 || kind === 2 || kind === 5) return undefined
  // Kind 4 asks even without an id; other kinds only with one.
  if (kind !== 4 && !query.id) return undefined
  return { id: query.id ?? '', type: query.type ?? '' }
}

export const FIRST_REQUESTS: Partial<Record<string, (api: Api, query: Query, keys: Stored) => void>> = {
  'pages/index/funeral/funeral': (api, query, keys) => {
    void api.navList.queryAnLeTangInfo(funeralInfoData(keys, query.id ?? ''))
    void api.navList.queryRoomList(hallPageData(query.id ?? '', 1))
  },
  'pages/index/packageDetails/packageDetails': (api, query, keys) => {
    const id = query.id ?? ''
    if (titleKind(keys) === MASTER_KIND) void api.navList.queryMasterInfo(id)
    else void api.navList.queryInfo(packageInfoData(keys, id))
    void api.myData.getCompanyMessage()
  },
  'pages/index/detailsDetails/detailsDetails': (api, query, keys) => {
    const data = articleData(query, titleKind(keys))
    if (data) void api.navList.getInformationInfo(data)
  },
}
