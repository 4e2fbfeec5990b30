// A tiny typed builder for JSON schemas. Each builder returns the plain schema
// that Fastify's ajv compiles, tagged with the TypeScript type it accepts, so an
// operation's body schema is checked against the request type in the contract.
import { cleanTextPattern } from '../src/shared/textRules'

export interface Schema<T> {
  readonly json: Record<string, unknown>
  /** Never set at run time; carries the accepted type for the compiler. */
  readonly __type?: T
}

type Infer<S> = S extends Schema<infer T> ? T : never

const make = <T>(json: Record<string, unknown>): Schema<T> => ({ json })

interface StringRules {
  minLength?: number
  maxLength?: number
  pattern?: string
}

interface NumberRules {
  minimum?: number
  maximum?: number
}

type Props = Record<string, Schema<unknown>>

type ObjectOf<P extends Props, Opt extends keyof P> = {
  [K in Exclude<keyof P, Opt>]: Infer<P[K]>
} & {
  [K in Opt]?: Infer<P[K]>
}

type Flatten<T> = { [K in keyof T]: T[K] }

export const t = {
  string: (rules: StringRules = {}) => make<string>({ type: 'string', ...rules }),
  /**
   * A text a person typed (a name, an address, a note): no control characters nor
   * bidirectional overrides (see textRules.ts); `maxLength` counts code points, as
   * ajv counts every length.
   */
  text: (rules: { maxLength?: number; multiline?: boolean } = {}) =>
    make<string>({
      type: 'string',
      pattern: cleanTextPattern(rules.multiline),
      ...(rules.maxLength === undefined ? {} : { maxLength: rules.maxLength }),
    }),
  integer: (rules: NumberRules = {}) => make<number>({ type: 'integer', ...rules }),
  number: (rules: NumberRules = {}) => make<number>({ type: 'number', ...rules }),
  boolean: () => make<boolean>({ type: 'boolean' }),

  /** One of a few fixed values, e.g. `t.oneOf(1, 2, 3)`. */
  oneOf: <const V extends readonly (string | number)[]>(...values: V) => make<V[number]>({ enum: [...values] }),

  array: <S extends Schema<unknown>>(items: S, rules: { maxItems?: number } = {}) =>
    make<Infer<S>[]>({ type: 'array', items: items.json, ...rules }),

  /**
   * A record; every property is required unless listed in `optional`. Unknown
   * properties are allowed (and ignored by handlers), so an older or newer app
   * build does not break on an extra field.
   */
  object: <P extends Props, Opt extends keyof P & string = never>(props: P, optional: readonly Opt[] = []) =>
    make<Flatten<ObjectOf<P, Opt>>>({
      type: 'object',
      properties: Object.fromEntries(Object.entries(props).map(([k, s]) => [k, s.json])),
      required: Object.keys(props).filter((k) => !(optional as readonly string[]).includes(k)),
    }),

  /** A bare id sent as the whole body: a JSON number or a text of digits. */
  id: () =>
    make<number | string>({
      anyOf: [
        { type: 'integer', minimum: 0 },
        { type: 'string', pattern: '^[0-9]{1,18}$' },
      ],
    }),

  nullable: <S extends Schema<unknown>>(s: S) => make<Infer<S> | null>({ anyOf: [s.json, { type: 'null' }] }),

  /** A value that fits any one of the given schemas. */
  anyOf: <const S extends readonly Schema<unknown>[]>(...schemas: S) =>
    make<Infer<S[number]>>({ anyOf: schemas.map((s) => s.json) }),
}

/**
 * What an operation without a request body accepts: no body at all (which
 * arrives as null), `null`, or a record (its fields are ignored).
 */
export const noBody = make<void>({ anyOf: [{ type: 'null' }, { type: 'object' }] })
