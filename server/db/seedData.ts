// The demo data: reads db/demo/*.json once, checks each file against its schema
// (seedSchemas.ts) and hands out its records. The seed writes them into a fresh
// database, and scripts/media draws a picture for every image path they name.
import { readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import Ajv from 'ajv'
import type { Schema } from '../schema'
import { seedFiles } from './seedSchemas'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '../..')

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
