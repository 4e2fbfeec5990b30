import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type SqlBool } from 'kysely'
import { isPostgres, type DB } from './database'
import { setupTx } from './setupLock'

// The schema's history, oldest first, written once for both databases. The version is
// the number of migrations applied (SQLite: `user_version`; PostgreSQL: the row of
// `schema_version`); a start applies the rest. Never edit or reorder a migration that
// has shipped: add a new one at the end.

type DataTypeExpression = Parameters<CreateTableBuilder<string>['addColumn']>[1]

/** The column types of the database at hand. */
interface Types {
  /** 64-bit on PostgreSQL: fen and milliseconds. */
  int: DataTypeExpression
  real: DataTypeExpression
  /** No declared type on SQLite, so a value keeps its own kind (a number stays a number); TEXT on PostgreSQL. */
  untyped: DataTypeExpression
  /** An `id` the database hands out: SQLite's rowid, an identity on PostgreSQL. */
  id: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder
}

const typesOf = (pg: boolean): Types => ({
  int: pg ? 'bigint' : 'integer',
  real: pg ? 'double precision' : 'real',
  untyped: pg ? 'text' : sql``,
  id: pg ? (c) => c.primaryKey().generatedByDefaultAsIdentity() : (c) => c.primaryKey(),
})

// Migrations see the schema as it was then, not as tables.ts describes it now.
type Schema = Kysely<any>
type Migration = (db: Schema, t: Types) => Promise<void>

const notNull = (c: ColumnDefinitionBuilder) => c.notNull()
const textDefault = (value: string) => (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(value)
const intDefault = (value: number) => (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(value)
const references = (column: string, onDelete?: 'cascade' | 'set null') => (c: ColumnDefinitionBuilder) => {
  const ref = c.references(column)
  return onDelete ? ref.onDelete(onDelete) : ref
}
const requiredRef = (column: string, onDelete?: 'cascade' | 'set null') => (c: ColumnDefinitionBuilder) =>
  references(column, onDelete)(c).notNull()

const index = (db: Schema, name: string, table: string, columns: string[]) =>
  db.schema.createIndex(name).on(table).columns(columns).execute()

/** Adds one column; SQLite takes one per statement. */
const addColumn = (db: Schema, table: string, column: string, type: DataTypeExpression, build?: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder) =>
  db.schema.alterTable(table).addColumn(column, type, build ?? ((c) => c)).execute()

/** A place on the map in a district: funeral homes and cemeteries, each with its two texts in its own order. */
async function placeTable(db: Schema, t: Types, table: string, texts: [string, string]): Promise<void> {
  let create = db.schema
    .createTable(table)
    .addColumn('id', t.int, t.id)
    .addColumn('district_id', t.int, requiredRef('districts.id'))
    .addColumn('name', 'text', notNull)
    .addColumn('image', 'text', notNull)
    .addColumn('address', 'text', textDefault(''))
    .addColumn('longitude', t.real)
    .addColumn('latitude', t.real)
    .addColumn('tags', 'text', textDefault('[]'))
    .addColumn('phone', 'text', textDefault(''))
  for (const column of texts) create = create.addColumn(column, 'text', textDefault(''))
  await create.addColumn('file_list', 'text', textDefault('[]')).addColumn('sort', t.int, intDefault(0)).execute()
}

export const migrations: readonly Migration[] = [
  // 1: the platform record, accounts and sign-in tokens, seed bookkeeping
  async (db, t) => {
    await db.schema
      .createTable('company')
      .addColumn('id', t.int, t.id)
      .addColumn('name', 'text', notNull)
      .addColumn('phone', 'text', notNull)
      .addColumn('address', 'text', notNull)
      .addColumn('qr_code', 'text', notNull)
      .addColumn('logo', 'text', notNull)
      .addColumn('remark', 'text', notNull)
      .execute()

    await db.schema
      .createTable('users')
      .addColumn('id', t.int, t.id)
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text')
      .addColumn('nickname', 'text', textDefault(''))
      .addColumn('avatar', 'text', textDefault(''))
      .addColumn('role_id', t.int, intDefault(4))
      .addColumn('created_at', t.int, notNull)
      .execute()

    // only the SHA-256 of a token is kept
    await db.schema
      .createTable('tokens')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', t.int, requiredRef('users.id', 'cascade'))
      .addColumn('expires_at', t.int, notNull)
      .addColumn('created_at', t.int, notNull)
      .execute()
    await index(db, 'tokens_user', 'tokens', ['user_id'])

    await db.schema
      .createTable('seeded')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('at', t.int, notNull)
      .execute()
  },

  // 2: service regions, the catalogue (funeral homes and halls, cemeteries, goods
  // and their categories, feng-shui masters) and the home screen's content.
  // Lists keep JSON in TEXT columns; amounts are whole cents.
  async (db, t) => {
    await db.schema
      .createTable('regions')
      .addColumn('id', t.int, t.id)
      .addColumn('name', 'text', notNull)
      .addColumn('province', 'text', notNull)
      .addColumn('city', 'text', notNull)
      // JSON [[longitude, latitude], ...]: the outline, last corner joined to the first
      .addColumn('boundary', 'text', notNull)
      .addColumn('sort', t.int, intDefault(0))
      .execute()

    await db.schema
      .createTable('districts')
      .addColumn('id', t.int, t.id)
      .addColumn('region_id', t.int, requiredRef('regions.id', 'cascade'))
      .addColumn('name', 'text', notNull)
      .addColumn('longitude', t.real, notNull)
      .addColumn('latitude', t.real, notNull)
      .addColumn('sort', t.int, intDefault(0))
      .execute()
    await index(db, 'districts_region', 'districts', ['region_id'])

    await placeTable(db, t, 'funeral_homes', ['remark', 'description'])
    await index(db, 'funeral_homes_district', 'funeral_homes', ['district_id'])

    await db.schema
      .createTable('halls')
      .addColumn('id', t.int, t.id)
      .addColumn('funeral_home_id', t.int, requiredRef('funeral_homes.id', 'cascade'))
      .addColumn('name', 'text', notNull)
      .addColumn('image', 'text', notNull)
      .addColumn('acreage', t.real, notNull)
      .addColumn('remark', 'text', textDefault(''))
      .addColumn('file_list', 'text', textDefault('[]'))
      .addColumn('sort', t.int, intDefault(0))
      .execute()
    await index(db, 'halls_funeral_home', 'halls', ['funeral_home_id'])

    await placeTable(db, t, 'cemeteries', ['description', 'remark'])
    await index(db, 'cemeteries_district', 'cemeteries', ['district_id'])

    // goods categories; a sub-category names its parent
    await db.schema
      .createTable('comm_types')
      .addColumn('id', t.int, t.id)
      .addColumn('parent_id', t.int, references('comm_types.id', 'cascade'))
      .addColumn('name', 'text', notNull)
      .addColumn('sort', t.int, intDefault(0))
      .execute()
    await index(db, 'comm_types_parent', 'comm_types', ['parent_id'])

    // everything that can be ordered, in one id space: goods of a category,
    // packages of a hall, products of a cemetery
    await db.schema
      .createTable('items')
      .addColumn('id', t.int, t.id)
      .addColumn('name', 'text', notNull)
      .addColumn('image', 'text', notNull)
      .addColumn('tags', 'text', textDefault('[]'))
      .addColumn('remark', 'text', textDefault(''))
      .addColumn('description', 'text', textDefault(''))
      .addColumn('image_list', 'text', textDefault('[]'))
      .addColumn('comm_type_id', t.int, references('comm_types.id'))
      .addColumn('comm_type_two_id', t.int, references('comm_types.id'))
      .addColumn('hall_id', t.int, references('halls.id', 'cascade'))
      .addColumn('cemetery_id', t.int, references('cemeteries.id', 'cascade'))
      // price layout: 1 or 3 by payment type, 2 deposit and total
      .addColumn('price_type', t.int, intDefault(1))
      // 1 paid in full, 2 deposit first
      .addColumn('payment_type', t.int, intDefault(1))
      // 1 fixed price, 2 price per unit, 3 on request
      .addColumn('amount_type', t.int, notNull)
      .addColumn('amount_cents', t.int, intDefault(0))
      .addColumn('show_amount_cents', t.int, intDefault(0))
      .addColumn('earnest_cents', t.int, intDefault(0))
      .addColumn('unit', 'text')
      .addColumn('is_delivery', t.int, intDefault(0))
      .addColumn('address', 'text')
      .addColumn('longitude', t.real)
      .addColumn('latitude', t.real)
      .addColumn('sort', t.int, intDefault(0))
      .execute()
    await index(db, 'items_comm_type', 'items', ['comm_type_id', 'comm_type_two_id'])
    await index(db, 'items_hall', 'items', ['hall_id'])
    await index(db, 'items_cemetery', 'items', ['cemetery_id'])

    await db.schema
      .createTable('masters')
      .addColumn('id', t.int, t.id)
      .addColumn('title', 'text', notNull)
      .addColumn('image', 'text', notNull)
      .addColumn('introduction', 'text', textDefault(''))
      .addColumn('description', 'text', textDefault(''))
      .addColumn('media_list', 'text', textDefault('[]'))
      .addColumn('sort', t.int, intDefault(0))
      .execute()

    // type 1 carousel, 2 advertisement
    await db.schema
      .createTable('banners')
      .addColumn('id', t.int, t.id)
      .addColumn('type', t.int, (c) => c.notNull().check(sql`type IN (1, 2)`))
      .addColumn('image', 'text', notNull)
      .addColumn('jump_mode', t.int, notNull)
      .addColumn('url', 'text', textDefault(''))
      .addColumn('module', t.int, intDefault(0))
      .addColumn('comm_type', t.int, intDefault(0))
      .addColumn('comm_type_id', t.int, intDefault(0))
      .addColumn('title', 'text', textDefault(''))
      .addColumn('content', 'text', textDefault(''))
      .addColumn('sort', t.int, intDefault(0))
      .execute()
    await index(db, 'banners_type', 'banners', ['type', 'sort'])

    // category has no declared type on SQLite, so an article category stays a number
    // and "no category" stays the empty text
    await db.schema
      .createTable('home_menus')
      .addColumn('id', t.int, t.id)
      .addColumn('type', t.int, notNull)
      .addColumn('name', 'text', notNull)
      .addColumn('image', 'text', notNull)
      .addColumn('comm_type_id', t.int, intDefault(0))
      .addColumn('category', t.untyped, textDefault(''))
      .addColumn('sort', t.int, intDefault(0))
      .execute()

    await db.schema
      .createTable('home_recommendations')
      .addColumn('id', t.int, t.id)
      .addColumn('type', t.int, notNull)
      .addColumn('name', 'text', notNull)
      .addColumn('comm_type_id', t.int, intDefault(0))
      .addColumn('category', t.untyped, textDefault(''))
      .addColumn('sort', t.int, intDefault(0))
      .execute()
  },

  // 3: SMS codes (hashed), sign-in failures per number, agreement texts
  async (db, t) => {
    // one live code per number and purpose; only a salted SHA-256 of it
    await db.schema
      .createTable('sms_codes')
      .addColumn('phone', 'text', notNull)
      .addColumn('purpose', t.int, notNull)
      .addColumn('salt', 'text', notNull)
      .addColumn('code_hash', 'text', notNull)
      .addColumn('sent_at', t.int, notNull)
      .addColumn('expires_at', t.int, notNull)
      .addColumn('tries', t.int, intDefault(0))
      .addColumn('used_at', t.int)
      .addPrimaryKeyConstraint('sms_codes_pkey', ['phone', 'purpose'])
      .execute()

    await db.schema
      .createTable('login_failures')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('failures', t.int, notNull)
      .addColumn('last_at', t.int, notNull)
      .addColumn('locked_until', t.int, intDefault(0))
      .execute()

    // id is the agreement type the app asks for
    await db.schema
      .createTable('terms')
      .addColumn('id', t.int, t.id)
      .addColumn('title', 'text', notNull)
      .addColumn('content', 'text', notNull)
      .addColumn('icon', 'text', notNull)
      .execute()
  },

  // 4: the catalogue's reading matter (articles by category, feng-shui topic tags
  // and the feng-shui service record), video posters, where a local service is
  // offered, and a master's consultation fee
  async (db, t) => {
    // the picture a video shows before it plays, where it is not the row's picture
    for (const table of ['funeral_homes', 'halls', 'cemeteries', 'items']) await addColumn(db, table, 'poster', 'text')

    // goods offered in one district; packages and products are where their hall
    // or cemetery is, and goods without a district are offered everywhere
    await addColumn(db, 'items', 'district_id', t.int, references('districts.id'))

    // the price of a consultation, all NULL when a master shows none
    for (const column of ['price_type', 'payment_type', 'amount_type', 'amount_cents', 'show_amount_cents', 'earnest_cents']) {
      await addColumn(db, 'masters', column, t.int)
    }
    await addColumn(db, 'masters', 'unit', 'text')

    // the feng-shui service itself: one row
    await db.schema
      .createTable('feng_shui')
      .addColumn('id', t.int, t.id)
      .addColumn('image', 'text', notNull)
      .addColumn('description', 'text', textDefault(''))
      .addColumn('remark', 'text', textDefault(''))
      .addColumn('file_list', 'text', textDefault('[]'))
      .execute()

    // feng-shui topics, each with its article
    await db.schema
      .createTable('tags')
      .addColumn('id', t.int, t.id)
      .addColumn('name', 'text', notNull)
      .addColumn('remark', 'text', textDefault(''))
      .addColumn('sort', t.int, intDefault(0))
      .execute()

    await db.schema
      .createTable('information_types')
      .addColumn('id', t.int, t.id)
      .addColumn('name', 'text', notNull)
      .addColumn('sort', t.int, intDefault(0))
      .execute()

    await db.schema
      .createTable('information')
      .addColumn('id', t.int, t.id)
      .addColumn('type_id', t.int, requiredRef('information_types.id', 'cascade'))
      .addColumn('title', 'text', notNull)
      .addColumn('image', 'text', notNull)
      // the summary under the title
      .addColumn('remark', 'text', textDefault(''))
      .addColumn('description', 'text', textDefault(''))
      .addColumn('sort', t.int, intDefault(0))
      .execute()
    await index(db, 'information_type', 'information', ['type_id', 'sort', 'id'])
  },

  // 5: what bounds code guessing across codes: each wrong try, and each code sent
  async (db, t) => {
    await db.schema
      .createTable('code_failures')
      .addColumn('phone', 'text', notNull)
      .addColumn('purpose', t.int, notNull)
      .addColumn('at', t.int, notNull)
      .execute()
    await index(db, 'code_failures_phone', 'code_failures', ['phone', 'purpose', 'at'])
    await index(db, 'code_failures_at', 'code_failures', ['at'])

    await db.schema
      .createTable('sms_sends')
      .addColumn('phone', 'text', notNull)
      .addColumn('at', t.int, notNull)
      .execute()
    await index(db, 'sms_sends_phone', 'sms_sends', ['phone', 'at'])
    await index(db, 'sms_sends_at', 'sms_sends', ['at'])
  },

  // 6: feedback, and the pictures users uploaded (so a profile can only take its own)
  async (db, t) => {
    await db.schema
      .createTable('feedback')
      .addColumn('id', t.int, t.id)
      // null when sent signed out or when the account was removed
      .addColumn('user_id', t.int, references('users.id', 'set null'))
      .addColumn('mobile', 'text', notNull)
      .addColumn('remark', 'text', notNull)
      .addColumn('created_at', t.int, notNull)
      .execute()

    await db.schema
      .createTable('uploads')
      // the served path, /media/avatar/<random>.<ext>
      .addColumn('path', 'text', (c) => c.primaryKey())
      .addColumn('user_id', t.int, requiredRef('users.id', 'cascade'))
      .addColumn('created_at', t.int, notNull)
      .execute()
    await index(db, 'uploads_user', 'uploads', ['user_id'])
  },

  // 7: the agent programme: ports, teams, team codes, customer invitations
  async (db, t) => {
    // one row per free account an agent may open at a lower level (role 2 or 3);
    // used_by names the account it opened, so a port is spent exactly once
    await db.schema
      .createTable('ports')
      .addColumn('id', t.int, t.id)
      .addColumn('owner_id', t.int, requiredRef('users.id', 'cascade'))
      .addColumn('role_id', t.int, (c) => c.notNull().check(sql`role_id IN (2, 3)`))
      .addColumn('used_by', t.int, (c) => references('users.id', 'set null')(c.unique()))
      .addColumn('used_at', t.int)
      .addColumn('created_at', t.int, notNull)
      .execute()
    await index(db, 'ports_owner', 'ports', ['owner_id', 'role_id', 'used_at'])

    // an account belongs to at most one agent's team
    await db.schema
      .createTable('team_members')
      .addColumn('member_id', t.int, (c) => references('users.id', 'cascade')(c.primaryKey()))
      .addColumn('leader_id', t.int, requiredRef('users.id', 'cascade'))
      // 1 opened by the agent in the app, 2 joined through a partner invitation
      .addColumn('via', t.int, (c) => c.notNull().check(sql`via IN (1, 2)`))
      .addColumn('created_at', t.int, notNull)
      .execute()
    await index(db, 'team_members_leader', 'team_members', ['leader_id', 'created_at'])

    // the agent's team code for partner invitations: "<random>-<random>-"
    await db.schema
      .createTable('team_codes')
      .addColumn('user_id', t.int, (c) => references('users.id', 'cascade')(c.primaryKey()))
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .execute()

    // the user's customer invitation code, placed in the invitation link
    await db.schema
      .createTable('invite_codes')
      .addColumn('user_id', t.int, (c) => references('users.id', 'cascade')(c.primaryKey()))
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .execute()

    // who invited whom: a number accepts one invitation only; invited_id is the
    // account of that number, bound when it is known (see server/invitations.ts)
    await db.schema
      .createTable('invitations')
      .addColumn('id', t.int, t.id)
      .addColumn('inviter_id', t.int, requiredRef('users.id', 'cascade'))
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('invited_id', t.int, (c) => references('users.id', 'set null')(c.unique()))
      .addColumn('created_at', t.int, notNull)
      .execute()
    await index(db, 'invitations_inviter', 'invitations', ['inviter_id', 'created_at'])
  },

  // 8: the wallet: balance, its movements and the user's withdrawal accounts
  async (db, t) => {
    await db.schema
      .createTable('wallets')
      .addColumn('user_id', t.int, (c) => references('users.id', 'cascade')(c.primaryKey()))
      // fen; the CHECK is the last guard against an overdraw
      .addColumn('balance_fen', t.int, (c) => c.notNull().defaultTo(0).check(sql`balance_fen >= 0`))
      .execute()

    await db.schema
      .createTable('tx_accounts')
      .addColumn('id', t.int, t.id)
      .addColumn('user_id', t.int, requiredRef('users.id', 'cascade'))
      .addColumn('type', t.int, (c) => c.notNull().check(sql`type IN (1, 2, 3)`))
      .addColumn('account', 'text', notNull)
      .addColumn('user_name', 'text', notNull)
      .addColumn('bank_name', 'text', textDefault(''))
      .addColumn('created_at', t.int, notNull)
      .execute()
    await index(db, 'tx_accounts_user', 'tx_accounts', ['user_id', 'type', 'id'])

    // kind 1 cash-back (money in), 2 withdrawal (money out)
    await db.schema
      .createTable('wallet_records')
      .addColumn('id', t.int, t.id)
      .addColumn('user_id', t.int, requiredRef('users.id', 'cascade'))
      .addColumn('kind', t.int, (c) => c.notNull().check(sql`kind IN (1, 2)`))
      .addColumn('amount_fen', t.int, (c) => c.notNull().check(sql`amount_fen > 0`))
      .addColumn('remark', 'text', notNull)
      .addColumn('account_id', t.int, references('tx_accounts.id', 'set null'))
      // what a cash-back was paid for, so one payment is never credited twice
      .addColumn('source', 'text', (c) => c.unique())
      .addColumn('created_at', t.int, notNull)
      .execute()
    await index(db, 'wallet_records_user', 'wallet_records', ['user_id', 'kind', 'created_at desc', 'id desc'])
  },

  // 9: delivery addresses, orders with what was ordered as it was then, and their
  // payment records. Amounts are whole fen; order and payment ids are random.
  async (db, t) => {
    await db.schema
      .createTable('addresses')
      .addColumn('id', t.int, t.id)
      .addColumn('user_id', t.int, requiredRef('users.id', 'cascade'))
      .addColumn('name', 'text', notNull)
      .addColumn('phone', 'text', notNull)
      .addColumn('address', 'text', notNull)
      .addColumn('ference', t.int, (c) => c.notNull().defaultTo(0).check(sql`ference IN (0, 1)`))
      .addColumn('created_at', t.int, notNull)
      .execute()
    await index(db, 'addresses_user', 'addresses', ['user_id'])
    // at most one default address per user
    await db.schema.createIndex('addresses_default').unique().on('addresses').column('user_id').where(sql<SqlBool>`ference = 1`).execute()

    await db.schema
      .createTable('orders')
      .addColumn('id', t.int, t.id)
      .addColumn('transaction_id', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', t.int, requiredRef('users.id', 'cascade'))
      .addColumn('item_id', t.int, references('items.id', 'set null'))
      // the item as it was ordered
      .addColumn('kind', t.int, notNull)
      .addColumn('pay_type', t.int, notNull)
      .addColumn('name', 'text', notNull)
      .addColumn('image', 'text', notNull)
      .addColumn('comm_remark', 'text', textDefault(''))
      .addColumn('object_name', 'text')
      .addColumn('object_image', 'text')
      .addColumn('unit_cents', t.int, (c) => c.notNull().check(sql`unit_cents >= 0`))
      .addColumn('num', t.int, (c) => c.notNull().check(sql`num >= 1`))
      .addColumn('goods_cents', t.int, (c) => c.notNull().check(sql`goods_cents >= 0`))
      // 0 when paid in full at once
      .addColumn('earnest_cents', t.int, (c) => c.notNull().defaultTo(0).check(sql`earnest_cents >= 0`))
      .addColumn('status', t.int, (c) => c.notNull().defaultTo(0).check(sql`status BETWEEN 0 AND 5`))
      .addColumn('last_pay_status', t.int, (c) => c.notNull().check(sql`last_pay_status IN (0, 1)`))
      .addColumn('delivery_status', t.int, intDefault(0))
      .addColumn('refund_status', t.int, intDefault(0))
      // the delivery data as it was chosen; all NULL without delivery
      .addColumn('user_name', 'text')
      .addColumn('user_phone', 'text')
      .addColumn('user_address', 'text')
      .addColumn('remark', 'text', textDefault(''))
      .addColumn('created_at', t.int, notNull)
      .addColumn('updated_at', t.int, notNull)
      .execute()
    await index(db, 'orders_user', 'orders', ['user_id', 'created_at desc', 'id desc'])

    // kind 1 the first payment, 3 a further amount, 4 the balance of a deposit order
    await db.schema
      .createTable('payments')
      .addColumn('id', t.int, t.id)
      .addColumn('order_id', t.int, requiredRef('orders.id', 'cascade'))
      .addColumn('kind', t.int, (c) => c.notNull().check(sql`kind IN (1, 3, 4)`))
      .addColumn('amount_cents', t.int, (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('method_id', t.int, notNull)
      .addColumn('paid', t.int, (c) => c.notNull().defaultTo(0).check(sql`paid IN (0, 1)`))
      .addColumn('created_at', t.int, notNull)
      .addColumn('paid_at', t.int)
      .execute()
    await index(db, 'payments_order', 'payments', ['order_id', 'kind'])
  },

  // 10: devices that signed in to an account, and the sign-in limits counted per holder:
  // '' for every client without a device token of the number, else that token's hash
  async (db, t) => {
    // only the SHA-256 of a device token is kept; one row per account the device signed in to
    await db.schema
      .createTable('device_tokens')
      .addColumn('hash', 'text', notNull)
      .addColumn('user_id', t.int, requiredRef('users.id', 'cascade'))
      .addColumn('expires_at', t.int, notNull)
      .addPrimaryKeyConstraint('device_tokens_pkey', ['hash', 'user_id'])
      .execute()
    await index(db, 'device_tokens_user', 'device_tokens', ['user_id'])

    // the key gains the holder: each table is rebuilt with its rows
    await db.schema
      .createTable('sms_codes_new')
      .addColumn('phone', 'text', notNull)
      .addColumn('purpose', t.int, notNull)
      .addColumn('holder', 'text', textDefault(''))
      .addColumn('salt', 'text', notNull)
      .addColumn('code_hash', 'text', notNull)
      .addColumn('sent_at', t.int, notNull)
      .addColumn('expires_at', t.int, notNull)
      .addColumn('tries', t.int, intDefault(0))
      .addColumn('used_at', t.int)
      .addPrimaryKeyConstraint('sms_codes_holder_pkey', ['phone', 'purpose', 'holder'])
      .execute()
    const codeColumns = ['phone', 'purpose', 'salt', 'code_hash', 'sent_at', 'expires_at', 'tries', 'used_at']
    await db
      .insertInto('sms_codes_new')
      .columns(codeColumns)
      .expression(db.selectFrom('sms_codes').select(codeColumns))
      .execute()
    await db.schema.dropTable('sms_codes').execute()
    await db.schema.alterTable('sms_codes_new').renameTo('sms_codes').execute()

    await db.schema
      .createTable('login_failures_new')
      .addColumn('phone', 'text', notNull)
      .addColumn('holder', 'text', textDefault(''))
      .addColumn('failures', t.int, notNull)
      .addColumn('last_at', t.int, notNull)
      .addColumn('locked_until', t.int, intDefault(0))
      .addPrimaryKeyConstraint('login_failures_holder_pkey', ['phone', 'holder'])
      .execute()
    const failureColumns = ['phone', 'failures', 'last_at', 'locked_until']
    await db
      .insertInto('login_failures_new')
      .columns(failureColumns)
      .expression(db.selectFrom('login_failures').select(failureColumns))
      .execute()
    await db.schema.dropTable('login_failures').execute()
    await db.schema.alterTable('login_failures_new').renameTo('login_failures').execute()

    await addColumn(db, 'code_failures', 'holder', 'text', textDefault(''))
    await db.schema.dropIndex('code_failures_phone').execute()
    await index(db, 'code_failures_phone', 'code_failures', ['phone', 'purpose', 'holder', 'at'])
    await addColumn(db, 'sms_sends', 'holder', 'text', textDefault(''))
    await db.schema.dropIndex('sms_sends_phone').execute()
    await index(db, 'sms_sends_phone', 'sms_sends', ['phone', 'holder', 'at'])
  },

  // 11: what every server process on one database shares: the per-client request
  // limits, named secrets (the sandbox's signing key) and the sandbox's SMS outbox
  async (db, t) => {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', t.int, notNull)
      .addColumn('reset_at', t.int, notNull)
      .execute()

    await db.schema
      .createTable('shared_secrets')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', notNull)
      .execute()

    await db.schema
      .createTable('sms_outbox')
      .addColumn('id', t.int, t.id)
      .addColumn('phone', 'text', notNull)
      .addColumn('type', t.int, notNull)
      .addColumn('code', 'text', notNull)
      .addColumn('at', t.int, notNull)
      .execute()
    await index(db, 'sms_outbox_phone', 'sms_outbox', ['phone', 'id'])
  },
]

// The version on PostgreSQL: one row, created with the first migration run.
const VERSION_TABLE = 'schema_version'

async function readVersion(db: Schema, pg: boolean): Promise<number> {
  if (!pg) {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)
    return rows[0].user_version
  }
  const { rows } = await sql<{ found: string | null }>`SELECT to_regclass(${VERSION_TABLE}) AS found`.execute(db)
  if (!rows[0].found) return 0
  const row = await db.selectFrom(VERSION_TABLE).select('version').executeTakeFirst()
  return row ? Number(row.version) : 0
}

async function writeVersion(db: Schema, pg: boolean, version: number): Promise<void> {
  if (!pg) {
    // a pragma takes no parameter; the number is this build's own
    await sql`PRAGMA user_version = ${sql.lit(version)}`.execute(db)
    return
  }
  await db.schema
    .createTable(VERSION_TABLE)
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'bigint', notNull)
    .execute()
  await db
    .insertInto(VERSION_TABLE)
    .values({ id: 1, version })
    .onConflict((oc) => oc.column('id').doUpdateSet({ version }))
    .execute()
}

/** The number of migrations this database has had. */
export const schemaVersion = (db: DB): Promise<number> => readVersion(db as Schema, isPostgres(db))

function refuseNewer(version: number): void {
  // A newer build wrote this database; running old code against it could damage it.
  if (version > migrations.length) {
    throw new Error(`database schema version ${version} is newer than this build (${migrations.length})`)
  }
}

/** Applies the pending migrations in one transaction (one process at a time); returns the new version. */
export async function migrate(db: DB): Promise<number> {
  const pg = isPostgres(db)
  const types = typesOf(pg)
  const current = await readVersion(db as Schema, pg)
  refuseNewer(current)
  if (current === migrations.length) return current
  await setupTx(db, async (tx) => {
    // another process may have migrated while this one waited for the lock
    const at = await readVersion(tx as Schema, pg)
    refuseNewer(at)
    for (let v = at; v < migrations.length; v++) await migrations[v](tx as Schema, types)
    await writeVersion(tx as Schema, pg, migrations.length)
  })
  return migrations.length
}
