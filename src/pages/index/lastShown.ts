import type { Storage } from '../../platform/platform'
import type { Banner, CompanyMessage, HomeMenu, Id, RecommendationTab } from '../../service/contract'
import type { HomeRow } from './index'

// What the home last showed, kept on the device so that a later start can draw it at
// once and replace each part as its fresh answer arrives. A cache, not a hand-over
// between screens, so it is not one of the persisted keys; clearing the store at
// sign-out removes it too.
const STORE_KEY = 'homeLastShown'

export interface LastShown {
  swiperList?: Banner[]
  advertisingList?: Partial<Banner>
  navIconList?: HomeMenu[]
  navIconList2?: HomeMenu[]
  dataText?: Partial<CompanyMessage>
  tabListData?: RecommendationTab[]
  /** The first page of the tab a start selects, with that tab. */
  list?: { avtiveIndex: Id | ''; typeListIndex: number | ''; typeId: Id | ''; rows: HomeRow[] }
}

export function readLastShown(storage: Storage): LastShown {
  const v = storage.get(STORE_KEY)
  return typeof v === 'object' && v !== null ? (v as LastShown) : {}
}

export function rememberShown(storage: Storage, part: LastShown): void {
  try {
    storage.set(STORE_KEY, { ...readLastShown(storage), ...part })
  } catch {
    // A full store only costs the next start its head start.
  }
}
