// The demo data: reads db/demo/*.json once, checks each file against its schema
// and hands out its records. The seed writes them into a fresh database, and
// scripts/media draws a picture for every image path they name.
import { readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import Ajv from 'ajv'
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

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '../..')

// ---------------------------------------------------------------------------
// Schemas
// ---------------------------------------------------------------------------

const id = t.integer({ minimum: 0 })
const cents = t.integer({ minimum: 0 })
const text = t.string()
const texts = t.array(text)
const mediaPath = t.string({ pattern: '^/media/[A-Za-z0-9_./-]+$' })
const media = t.object({ type: t.oneOf(1, 2), url: mediaPath })
const mediaList = t.array(media)
const point: Schema<[number, number]> = {
  json: { type: 'array', items: { type: 'number' }, minItems: 2, maxItems: 2 },
}
const category = t.anyOf(id, t.oneOf(''))

const priced = {
  priceType: t.oneOf(1, 2, 3),
  paymentType: t.oneOf(1, 2),
  amountType: t.oneOf(1, 2, 3),
  amountCents: cents,
  showAmountCents: cents,
  earnestCents: cents,
  unit: text,
}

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

const offerPicture = t.object({ title: text, path: mediaPath, motif: t.oneOf(...new Set([...GOODS_MOTIFS, ...MENU_ICONS])) })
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

// ---------------------------------------------------------------------------
// Reading
// ---------------------------------------------------------------------------

const ajv = new Ajv()

/** The schema with every record closed, so a misspelt field is refused rather than ignored. */
function closed(json: unknown): unknown {
  if (Array.isArray(json)) return json.map(closed)
  if (!json || typeof json !== 'object') return json
  const copy = Object.fromEntries(Object.entries(json).map(([k, v]) => [k, closed(v)]))
  return copy.type === 'object' ? { ...copy, additionalProperties: false } : copy
}

/** Reads one data file; one that is not JSON or does not fit its schema stops with the file and the bad field. */
export function readSeedFile<T>(file: string, schema: Schema<T>): T {
  const name = relative(root, file)
  let value: unknown
  try {
    value = JSON.parse(readFileSync(file, 'utf8'))
  } catch (err) {
    throw new Error(`seed data ${name}: ${(err as Error).message}`)
  }
  const valid = ajv.compile(closed(schema.json) as object)
  if (!valid(value)) {
    const [e] = valid.errors!
    // the field or the values the message leaves out
    const detail =
      e.keyword === 'additionalProperties'
        ? ` "${e.params.additionalProperty}"`
        : e.keyword === 'enum'
          ? ` ${JSON.stringify(e.params.allowedValues)}`
          : ''
    throw new Error(`seed data ${name}: ${e.instancePath || '/'} ${e.message}${detail}`)
  }
  return value as T
}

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

const read = <T>(name: keyof typeof seedFiles, schema: Schema<T>) => readSeedFile(join(here, 'demo', `${name}.json`), schema)

export const company = read('company', seedFiles.company)
export const termsSeed = read('terms', seedFiles.terms)
/** The rules of the customer invitation programme, shown under the invitation QR code. */
export const inviteRules = read('inviteRules', seedFiles.inviteRules)
/** Their id in `terms`, beside the agreement types the app asks for. */
export const INVITE_RULES_ID = inviteRules.id

export const {
  regions,
  funeralHomes,
  cemeteries,
  commTypes,
  goods,
  masters,
  banners,
  bannerContentPictures,
  homeMenus,
  recommendations,
} = read('catalogue', seedFiles.catalogue)

export const { hallVideo, hallPackages, cemeteryProducts, packagePictures, productPictures, masterFees } = read(
  'packages',
  seedFiles.packages,
)

export const { informationTypes, articles, tags, fengShui } = read('articles', seedFiles.articles)
