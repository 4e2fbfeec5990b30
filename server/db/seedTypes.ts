// The records of the demo data in db/demo/*.json, as the seed and the picture
// generator read them. db/seedData.ts checks each file against these shapes.
import type { MediaItem, Terms } from '../../src/service/contract'

export type { MediaItem, Terms }

/** The platform's own record; the picture generator draws its contact card from it. */
export interface CompanySeed {
  name: string
  phone: string
  address: string
  qrCode: string
  logo: string
  /** HTML. */
  remark: string
}

// ---------------------------------------------------------------------------
// Catalogue
// ---------------------------------------------------------------------------

export interface DistrictSeed {
  id: number
  name: string
  longitude: number
  latitude: number
}

export interface RegionSeed {
  id: number
  name: string
  province: string
  city: string
  /** The region's outline, [longitude, latitude] points. */
  boundary: [number, number][]
  districts: DistrictSeed[]
}

/** What a funeral home and a cemetery both have. */
interface PlaceSeed {
  id: number
  name: string
  districtId: number
  longitude: number
  latitude: number
  tags: string[]
  phone: string
  image: string
  /** A second picture for the carousel and the description. */
  view: string
  address: string
  fileList: MediaItem[]
}

export interface HallSeed {
  id: number
  name: string
  image: string
  acreage: number
  remark: string
  fileList: MediaItem[]
}

export interface FuneralHomeSeed extends PlaceSeed {
  remark: string
  /** HTML. */
  description: string
  halls: HallSeed[]
}

export interface CemeterySeed extends PlaceSeed {
  /** Shown on the cemetery screen. */
  description: string
  /** The full description. */
  remark: string
}

export interface CommTypeSeed {
  id: number
  name: string
  children: { id: number; name: string }[]
}

/** Picture motifs of goods items. */
export const GOODS_MOTIFS = ['hearse', 'snow', 'robe', 'urn', 'wreath', 'lotus', 'candle', 'bell'] as const
export type GoodsMotif = (typeof GOODS_MOTIFS)[number]

/** Icon motifs of home menus. */
export const MENU_ICONS = ['hall', 'tomb', 'hearse', 'goods', 'ritual', 'book', 'custom', 'compass', 'incense', 'policy'] as const
export type MenuIcon = (typeof MENU_ICONS)[number]

export type PriceLayout = 1 | 2 | 3
export type PaymentScheme = 1 | 2
export type AmountKind = 1 | 2 | 3

/** How an orderable record is priced; the seed refuses one that would be shown and charged differently. */
export interface PricedSeed {
  priceType: PriceLayout
  paymentType: PaymentScheme
  amountType: AmountKind
  amountCents: number
  showAmountCents: number
  earnestCents: number
  unit?: string
}

export interface GoodsSeed extends PricedSeed {
  id: number
  name: string
  commTypeId: number
  commTypeTwoId: number
  motif: GoodsMotif
  tags: string[]
  remark: string
  image: string
  imageList: MediaItem[]
  /** HTML. */
  description: string
  isDelivery: boolean
  /** Local services only. */
  place?: { districtId: number; address: string; longitude: number; latitude: number }
}

export interface MasterSeed {
  id: number
  title: string
  /** The character drawn on the avatar. */
  mark: string
  image: string
  introduction: string
  description: string
  mediaList: MediaItem[]
}

export interface BannerSeed {
  id: number
  /** 1 carousel, 2 advertisement. */
  type: 1 | 2
  title: string
  /** The caption drawn on the picture. */
  caption: string
  subtitle: string
  jumpMode: number
  url: string
  module: number
  commType: number
  commTypeId: number
  /** HTML. */
  content: string
  image: string
}

export interface MenuSeed {
  id: number
  type: number
  name: string
  icon: MenuIcon
  commTypeId: number
  category: number | ''
  image: string
}

export interface RecommendationSeed {
  id: number
  type: number
  name: string
  commTypeId: number
  category: number | ''
}

export interface CatalogueData {
  regions: RegionSeed[]
  funeralHomes: FuneralHomeSeed[]
  cemeteries: CemeterySeed[]
  commTypes: CommTypeSeed[]
  goods: GoodsSeed[]
  masters: MasterSeed[]
  banners: BannerSeed[]
  /** The pictures inside the banners' contents. */
  bannerContentPictures: string[]
  homeMenus: MenuSeed[]
  recommendations: RecommendationSeed[]
}

// ---------------------------------------------------------------------------
// Packages and products
// ---------------------------------------------------------------------------

/** A package of a hall or a product of a cemetery, in the one id space of `items`. */
export interface OfferSeed extends PricedSeed {
  id: number
  name: string
  hallId?: number
  cemeteryId?: number
  image: string
  poster?: string
  tags: string[]
  remark: string
  description: string
  imageList: MediaItem[]
}

/** A picture drawn for each kind of package or product. */
export interface OfferPicture {
  title: string
  path: string
  motif: GoodsMotif | MenuIcon
}

export interface PackagesData {
  /** The video a few funeral homes and halls show beside their pictures. */
  hallVideo: { url: string; poster: string; funeralHomeIds: number[]; hallIds: number[] }
  hallPackages: OfferSeed[]
  cemeteryProducts: OfferSeed[]
  packagePictures: OfferPicture[]
  productPictures: OfferPicture[]
  /** Masters who show a consultation fee. */
  masterFees: ({ masterId: number } & PricedSeed)[]
}

// ---------------------------------------------------------------------------
// Reading matter
// ---------------------------------------------------------------------------

export interface InformationTypeSeed {
  id: number
  name: string
}

export interface ArticleSeed {
  id: number
  title: string
  typeId: number
  image: string
  remark: string
  /** HTML. */
  description: string
}

export interface TagSeed {
  id: number
  name: string
  /** HTML. */
  remark: string
}

export interface FengShuiSeed {
  image: string
  description: string
  remark: string
  fileList: MediaItem[]
}

export interface ArticlesData {
  informationTypes: InformationTypeSeed[]
  articles: ArticleSeed[]
  tags: TagSeed[]
  fengShui: FengShuiSeed
}
