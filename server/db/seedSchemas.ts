// The schema of each demo data file (db/demo/*.json), built with the typed builder
// and checked by the compiler against the records in seedTypes.ts.
import { t, type Schema } from '../schema'
import {
  GOODS_MOTIFS,
  MENU_ICONS,
  type ArticlesData,
  type CatalogueData,
  type CompanySeed,
  type PackagesData,
  type Terms,
} from './seedTypes'

const id = t.integer({ minimum: 0 })
const cents = t.integer({ minimum: 0 })
const text = t.string()
const texts = t.array(text)
/**
 * The whole string must match: '/media/goods/urn.svg' passes, while an empty string or a path with
 * a space is refused. A field that may be blank has to allow '' beside it, as the icon in
 * termsSchema does.
 */
const mediaPath = t.string({ pattern: '^/media/[A-Za-z0-9_./-]+$' })
const media = t.object({ type: t.oneOf(1, 2), url: mediaPath })
const mediaList = t.array(media)
/**
 * A pair of exactly two numbers: minItems and maxItems refuse [121.4] as well as [121.4, 31.2, 0].
 * Longitude comes first, and the check cannot notice a swapped pair.
 */
const point: Schema<[number, number]> = {
  json: { type: 'array', items: { type: 'number' }, minItems: 2, maxItems: 2 },
}
const category = t.anyOf(id, t.oneOf(''))

/**
 * A plain set of fields, spread into goods, offers and master fees. The spread cannot carry along
 * that unit is optional, so each of the three names 'unit' in its own optional list; without that,
 * records that have no unit would be refused. Amounts are whole cents: 1250 passes, 12.5 does not.
 */
const priced = {
  priceType: t.oneOf(1, 2, 3),
  paymentType: t.oneOf(1, 2),
  amountType: t.oneOf(1, 2, 3),
  amountCents: cents,
  showAmountCents: cents,
  earnestCents: cents,
  unit: text,
}

/**
 * Spread into funeral homes and cemeteries. The place inside a goods item is a smaller object of
 * its own, so a field added here does not reach it.
 */
const place = {
  id,
  name: text,
  districtId: id,
  longitude: t.number(),
  latitude: t.number(),
  tags: texts,
  phone: text,
  image: mediaPath,
  view: mediaPath,
  address: text,
  fileList: mediaList,
}

const termsSchema = t.object({ id, title: text, content: text, icon: t.anyOf(mediaPath, t.oneOf('')) })

const companySchema = t.object({
  name: text,
  phone: text,
  address: text,
  qrCode: mediaPath,
  logo: mediaPath,
  remark: text,
})

/**
 * Checks shape, not references: a districtId of 999 passes even when no region lists such a
 * district.
 */
const catalogueSchema = t.object({
  regions: t.array(
    t.object({
      id,
      name: text,
      province: text,
      city: text,
      boundary: t.array(point),
      districts: t.array(t.object({ id, name: text, longitude: t.number(), latitude: t.number() })),
    }),
  ),
  funeralHomes: t.array(
    t.object({
      ...place,
      remark: text,
      description: text,
      halls: t.array(
        t.object({ id, name: text, image: mediaPath, acreage: t.number({ minimum: 0 }), remark: text, fileList: mediaList }),
      ),
    }),
  ),
  cemeteries: t.array(t.object({ ...place, description: text, remark: text })),
  commTypes: t.array(t.object({ id, name: text, children: t.array(t.object({ id, name: text })) })),
  goods: t.array(
    t.object(
      {
        id,
        name: text,
        commTypeId: id,
        commTypeTwoId: id,
        motif: t.oneOf(...GOODS_MOTIFS),
        tags: texts,
        remark: text,
        image: mediaPath,
        imageList: mediaList,
        description: text,
        ...priced,
        isDelivery: t.boolean(),
        place: t.object({ districtId: id, address: text, longitude: t.number(), latitude: t.number() }),
      },
      ['unit', 'place'],
    ),
  ),
  masters: t.array(
    t.object({ id, title: text, mark: text, image: mediaPath, introduction: text, description: text, mediaList }),
  ),
  banners: t.array(
    t.object({
      id,
      type: t.oneOf(1, 2),
      title: text,
      caption: text,
      subtitle: text,
      jumpMode: t.integer(),
      url: text,
      module: t.integer(),
      commType: t.integer(),
      commTypeId: id,
      content: text,
      image: mediaPath,
    }),
  ),
  bannerContentPictures: t.array(mediaPath),
  homeMenus: t.array(
    t.object({ id, type: t.integer(), name: text, icon: t.oneOf(...MENU_ICONS), commTypeId: id, category, image: mediaPath }),
  ),
  recommendations: t.array(t.object({ id, type: t.integer(), name: text, commTypeId: id, category })),
})

/**
 * 'hearse' stands in both lists and the Set drops the repeat: 8 goods motifs and 10 menu icons
 * give 17 allowed values.
 */
const offerPicture = t.object({ title: text, path: mediaPath, motif: t.oneOf(...new Set([...GOODS_MOTIFS, ...MENU_ICONS])) })
/**
 * Serves hall packages and cemetery products alike, so hallId and cemeteryId are both optional;
 * which of them is filled in is not checked here.
 */
const offer = t.object(
  {
    id,
    name: text,
    hallId: id,
    cemeteryId: id,
    image: mediaPath,
    poster: mediaPath,
    tags: texts,
    remark: text,
    description: text,
    imageList: mediaList,
    ...priced,
  },
  ['hallId', 'cemeteryId', 'poster', 'unit'],
)
const masterFee = t.object({ masterId: id, ...priced }, ['unit'])

const packagesSchema = t.object({
  hallVideo: t.object({ url: mediaPath, poster: mediaPath, funeralHomeIds: t.array(id), hallIds: t.array(id) }),
  hallPackages: t.array(offer),
  cemeteryProducts: t.array(offer),
  packagePictures: t.array(offerPicture),
  productPictures: t.array(offerPicture),
  masterFees: t.array(masterFee),
})

const articlesSchema = t.object({
  informationTypes: t.array(t.object({ id, name: text })),
  articles: t.array(t.object({ id, title: text, typeId: id, image: mediaPath, remark: text, description: text })),
  tags: t.array(t.object({ id, name: text, remark: text })),
  fengShui: t.object({ image: mediaPath, description: text, remark: text, fileList: mediaList }),
})

/**
 * Returns its argument unchanged; the work happens at compile time. Naming the record type at each
 * call makes a schema that lacks a required field of that record, or gives it another type, fail
 * to compile.
 */
const typed = <T>(schema: Schema<T>) => schema

/** Each data file under db/demo/ with the schema of what it holds. */
export const seedFiles = {
  company: typed<CompanySeed>(companySchema),
  terms: typed<Terms[]>(t.array(termsSchema)),
  inviteRules: typed<Terms>(termsSchema),
  catalogue: typed<CatalogueData>(catalogueSchema),
  packages: typed<PackagesData>(packagesSchema),
  articles: typed<ArticlesData>(articlesSchema),
}

