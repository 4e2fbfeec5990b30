// What a screen asks first from its query and the stored keys alone, so that the
// loader can ask it while the screen's code downloads (shell/askedAhead.ts). The
// screens build the same requests from these same functions, so the two match.
import type { Api } from '../service/client'
import type { Coords, Id, PlaceListQuery, Region } from '../service/contract'
import type { Keys } from '../service/keys'
import type { Query } from '../shell/page'
import { titleKind } from './titleKind'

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

/** The funeral-home or cemetery list: the stored region, one district or (`ALL_DISTRICTS`) all of them. */
export const ALL_DISTRICTS = -1
const PLACE_PAGE_SIZE = 10
export const placeRegion = (keys: Stored): Partial<Region> => {
  const region = keys.getSync<Partial<Region>>('positionList')
  return region && typeof region === 'object' ? region : {}
}
export const placeListData = (keys: Stored, region: Partial<Region>, district: number | undefined, page: number): PlaceListQuery => ({
  ...coords(keys),
  province: region.province,
  city: region.city,
  areas: district === undefined || district === ALL_DISTRICTS ? '' : [district],
  page,
  pageSize: PLACE_PAGE_SIZE,
})

/** The hall, cemetery or feng-shui screen's lists: packages of a hall, products of a cemetery, masters. */
export const HALL_LIST_PAGE_SIZE = 10
export const roomPackageData = (keys: Stored, anLeTangId: string, roomId: string) => ({ ...coords(keys), anLeTangId, roomId })
export const tombInfoData = (keys: Stored, id: string) => ({ ...coords(keys), id })
export const cemeteryPageData = (keys: Stored, tombId: string, page: number) => ({ ...coords(keys), page, pageSize: HALL_LIST_PAGE_SIZE, tombId })
export const masterPageData = (page: number) => ({ page, pageSize: HALL_LIST_PAGE_SIZE })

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
  'pages/index/tabIndex/classify': (api, _query, keys) => {
    const kind = titleKind(keys)
    const data = placeListData(keys, placeRegion(keys), ALL_DISTRICTS, 1)
    if (kind === 1) void api.navList.queryList(data)
    else if (kind === 2) void api.navList.getTombList(data)
  },
  'pages/index/funeral/funeralHall/funeralHall': (api, query, keys) => {
    const id = query.id ?? ''
    switch (titleKind(keys)) {
      case 1:
        void api.navList.queryRoomInfo(id)
        void api.navList.queryRoomPackage(roomPackageData(keys, query.tId ?? '', id))
        break
      case 2:
        void api.navList.getTombInfo(tombInfoData(keys, id))
        void api.navList.getCemeteryList(cemeteryPageData(keys, id, 1))
        break
      case MASTER_KIND:
        void api.navList.fengShuiInfo()
        void api.navList.queryTagList({})
        void api.navList.queryMasterPage(masterPageData(1))
    }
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
