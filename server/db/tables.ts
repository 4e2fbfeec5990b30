// The schema as the query layer sees it, table by table. Integers are numbers on
// both databases: fen and milliseconds fit a 64-bit column and a JS number.
import type { Generated } from 'kysely'

/**
 * Generated marks a column that an insert may leave out because the database fills it; a select
 * still gives the plain type. The other columns, created_at among them, must come from the writer.
 */
export interface AddressesTable {
  id: Generated<number>
  user_id: number
  name: string
  phone: string
  address: string
  ference: Generated<number>
  created_at: number
}

/**
 * The caption and subtitle of a BannerSeed have no column here, so they do not survive into the
 * table.
 */
export interface BannersTable {
  id: Generated<number>
  type: number
  image: string
  jump_mode: number
  url: Generated<string>
  module: Generated<number>
  comm_type: Generated<number>
  comm_type_id: Generated<number>
  title: Generated<string>
  content: Generated<string>
  sort: Generated<number>
}

/**
 * tags and file_list are text here but arrays in the seed records, so a writer has to serialise
 * them and a reader has to parse them. The coordinates may be null, though the demo data always
 * gives them.
 */
export interface CemeteriesTable {
  id: Generated<number>
  district_id: number
  name: string
  image: string
  address: Generated<string>
  longitude: Generated<number | null>
  latitude: Generated<number | null>
  tags: Generated<string>
  phone: Generated<string>
  description: Generated<string>
  remark: Generated<string>
  file_list: Generated<string>
  sort: Generated<number>
  poster: Generated<string | null>
}

/**
 * There is no counter column: each failure is a row of its own with its time, so a limit comes
 * from counting rows. holder keeps a known device's failures apart from everyone else's, as
 * holderFor in devices.ts decides.
 */
export interface CodeFailuresTable {
  phone: string
  purpose: number
  at: number
  holder: Generated<string>
}

/**
 * Holds both levels of the seed's nested types: a child points to its parent's row in this same
 * table through parent_id, which is null for a type without a parent.
 */
export interface CommTypesTable {
  id: Generated<number>
  parent_id: Generated<number | null>
  name: string
  sort: Generated<number>
}

export interface CompanyTable {
  id: Generated<number>
  name: string
  phone: string
  address: string
  qr_code: string
  logo: string
  remark: string
}

/**
 * Holds the hash of a token, not the token itself. trustDevice upserts on hash and user_id
 * together, so one device can have a row for each account it signed in to; that pair must stay
 * unique or the upsert fails. A row counts while expires_at is greater than now, so at the exact
 * moment of expiry it no longer does.
 */
export interface DeviceTokensTable {
  hash: string
  user_id: number
  expires_at: number
}

export interface DistrictsTable {
  id: Generated<number>
  region_id: number
  name: string
  longitude: number
  latitude: number
  sort: Generated<number>
}

/**
 * user_id may be null, so feedback can be kept without an account and readers cannot rely on a
 * join to users.
 */
export interface FeedbackTable {
  id: Generated<number>
  user_id: Generated<number | null>
  mobile: string
  remark: string
  created_at: number
}

export interface FengShuiTable {
  id: Generated<number>
  image: string
  description: Generated<string>
  remark: Generated<string>
  file_list: Generated<string>
}

export interface FuneralHomesTable {
  id: Generated<number>
  district_id: number
  name: string
  image: string
  address: Generated<string>
  longitude: Generated<number | null>
  latitude: Generated<number | null>
  tags: Generated<string>
  phone: Generated<string>
  remark: Generated<string>
  description: Generated<string>
  file_list: Generated<string>
  sort: Generated<number>
  poster: Generated<string | null>
}

export interface HallsTable {
  id: Generated<number>
  funeral_home_id: number
  name: string
  image: string
  acreage: number
  remark: Generated<string>
  file_list: Generated<string>
  sort: Generated<number>
  poster: Generated<string | null>
}

/**
 * category comes back as a number or a string, as the seed allows a number or '', so narrow it
 * before use. The seed's icon has no column; the image path is what is stored.
 */
export interface HomeMenusTable {
  id: Generated<number>
  type: number
  name: string
  image: string
  comm_type_id: Generated<number>
  category: Generated<number | string>
  sort: Generated<number>
}

export interface HomeRecommendationsTable {
  id: Generated<number>
  type: number
  name: string
  comm_type_id: Generated<number>
  category: Generated<number | string>
  sort: Generated<number>
}

export interface InformationTable {
  id: Generated<number>
  type_id: number
  title: string
  image: string
  remark: Generated<string>
  description: Generated<string>
  sort: Generated<number>
}

export interface InformationTypesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface InvitationsTable {
  id: Generated<number>
  inviter_id: number
  phone: string
  invited_id: Generated<number | null>
  created_at: number
}

export interface InviteCodesTable {
  user_id: number
  code: string
}

/**
 * Goods, hall packages and cemetery products share this table and its ids, so the type, hall and
 * cemetery references are all nullable. is_delivery is a number where the seed has a boolean,
 * which a writer must convert. amount_type has no default and must be given with each insert.
 */
export interface ItemsTable {
  id: Generated<number>
  name: string
  image: string
  tags: Generated<string>
  remark: Generated<string>
  description: Generated<string>
  image_list: Generated<string>
  comm_type_id: Generated<number | null>
  comm_type_two_id: Generated<number | null>
  hall_id: Generated<number | null>
  cemetery_id: Generated<number | null>
  price_type: Generated<number>
  payment_type: Generated<number>
  amount_type: number
  amount_cents: Generated<number>
  show_amount_cents: Generated<number>
  earnest_cents: Generated<number>
  unit: Generated<string | null>
  is_delivery: Generated<number>
  address: Generated<string | null>
  longitude: Generated<number | null>
  latitude: Generated<number | null>
  sort: Generated<number>
  poster: Generated<string | null>
  district_id: Generated<number | null>
}

/**
 * Unlike code_failures, this keeps a running count in the row. locked_until is not nullable, so a
 * row without a lock still holds a number to compare with the time.
 */
export interface LoginFailuresTable {
  phone: string
  holder: Generated<string>
  failures: number
  last_at: number
  locked_until: Generated<number>
}

/**
 * The price columns are nullable here, unlike most of those in items, because only masters listed
 * in the seed's masterFees have a fee. Check for null before doing sums with them.
 */
export interface MastersTable {
  id: Generated<number>
  title: string
  image: string
  introduction: Generated<string>
  description: Generated<string>
  media_list: Generated<string>
  sort: Generated<number>
  price_type: Generated<number | null>
  payment_type: Generated<number | null>
  amount_type: Generated<number | null>
  amount_cents: Generated<number | null>
  show_amount_cents: Generated<number | null>
  earnest_cents: Generated<number | null>
  unit: Generated<string | null>
}

/**
 * The order carries its own name, image, unit price and contact details, so it can be shown
 * without its item, and item_id may be null. Payment, delivery and refund each have a status
 * column of their own beside status.
 */
export interface OrdersTable {
  id: Generated<number>
  transaction_id: string
  user_id: number
  item_id: Generated<number | null>
  kind: number
  pay_type: number
  name: string
  image: string
  comm_remark: Generated<string>
  object_name: Generated<string | null>
  object_image: Generated<string | null>
  unit_cents: number
  num: number
  goods_cents: number
  earnest_cents: Generated<number>
  status: Generated<number>
  last_pay_status: number
  delivery_status: Generated<number>
  refund_status: Generated<number>
  user_name: Generated<string | null>
  user_phone: Generated<string | null>
  user_address: Generated<string | null>
  remark: Generated<string>
  created_at: number
  updated_at: number
}

/**
 * Payments point to their order, not the other way round, so an order can have several. paid is a
 * number rather than a boolean, and paid_at may be null.
 */
export interface PaymentsTable {
  id: Generated<number>
  order_id: number
  kind: number
  amount_cents: number
  method_id: number
  paid: Generated<number>
  created_at: number
  paid_at: Generated<number | null>
}

export interface PortsTable {
  id: Generated<number>
  owner_id: number
  role_id: number
  used_by: Generated<number | null>
  used_at: Generated<number | null>
  created_at: number
}

/**
 * boundary is one string, while the seed holds a list of [longitude, latitude] points; it has no
 * default, so even an empty outline must be written as text.
 */
export interface RegionsTable {
  id: Generated<number>
  name: string
  province: string
  city: string
  boundary: string
  sort: Generated<number>
}

/**
 * Remembers by name which seeds were dealt with. Renaming a seed breaks the match with its row,
 * and then its present check has to notice that the rows exist.
 */
export interface SeededTable {
  name: string
  at: number
}

/**
 * Keeps a salt and a hash, so the code cannot be read back from here and a try must be hashed with
 * the same salt to compare. used_at may be null, so test for that rather than for 0.
 */
export interface SmsCodesTable {
  phone: string
  purpose: number
  holder: Generated<string>
  salt: string
  code_hash: string
  sent_at: number
  expires_at: number
  tries: Generated<number>
  used_at: Generated<number | null>
}

export interface SmsSendsTable {
  phone: string
  at: number
  holder: Generated<string>
}

export interface TagsTable {
  id: Generated<number>
  name: string
  remark: Generated<string>
  sort: Generated<number>
}

export interface TeamCodesTable {
  user_id: number
  code: string
}

export interface TeamMembersTable {
  member_id: number
  leader_id: number
  via: number
  created_at: number
}

export interface TermsTable {
  id: Generated<number>
  title: string
  content: string
  icon: string
}

export interface TokensTable {
  hash: string
  user_id: number
  expires_at: number
  created_at: number
}

export interface TxAccountsTable {
  id: Generated<number>
  user_id: number
  type: number
  account: string
  user_name: string
  bank_name: Generated<string>
  created_at: number
}

export interface UploadsTable {
  path: string
  user_id: number
  created_at: number
}

/**
 * password_hash may be null, so an account can exist without a password and a password sign-in has
 * to handle that. holderFor finds accounts by phone.
 */
export interface UsersTable {
  id: Generated<number>
  phone: string
  password_hash: Generated<string | null>
  nickname: Generated<string>
  avatar: Generated<string>
  role_id: Generated<number>
  created_at: number
}

/**
 * Amounts are whole fen, so 1250 is 12.50 yuan. The balance is stored separately in wallets; a
 * change that touches both belongs in one writeTx, or a failure between the two writes leaves them
 * disagreeing.
 */
export interface WalletRecordsTable {
  id: Generated<number>
  user_id: number
  kind: number
  amount_fen: number
  remark: string
  account_id: Generated<number | null>
  source: Generated<string | null>
  created_at: number
}

export interface WalletsTable {
  user_id: number
  balance_fen: Generated<number>
}

// shared by every server process: the per-client limits, the sandbox's signing key and SMS outbox
export interface RateLimitsTable {
  key: string
  count: number
  reset_at: number
}

/**
 * Processes must read the same value from here: one that signed with a key of its own would
 * produce signatures the others reject.
 */
export interface SharedSecretsTable {
  name: string
  value: string
}

/**
 * Unlike sms_codes, this holds the code in readable form.
 */
export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  type: number
  code: string
  at: number
}

/**
 * The keys are the SQL table names and type every query, as well as the table argument of
 * insertRows and hasRows. A new table needs an entry here before queries can name it; the entry
 * creates nothing in the database.
 */
export interface Tables {
  rate_limits: RateLimitsTable
  shared_secrets: SharedSecretsTable
  sms_outbox: SmsOutboxTable
  addresses: AddressesTable
  banners: BannersTable
  cemeteries: CemeteriesTable
  code_failures: CodeFailuresTable
  comm_types: CommTypesTable
  company: CompanyTable
  device_tokens: DeviceTokensTable
  districts: DistrictsTable
  feedback: FeedbackTable
  feng_shui: FengShuiTable
  funeral_homes: FuneralHomesTable
  halls: HallsTable
  home_menus: HomeMenusTable
  home_recommendations: HomeRecommendationsTable
  information: InformationTable
  information_types: InformationTypesTable
  invitations: InvitationsTable
  invite_codes: InviteCodesTable
  items: ItemsTable
  login_failures: LoginFailuresTable
  masters: MastersTable
  orders: OrdersTable
  payments: PaymentsTable
  ports: PortsTable
  regions: RegionsTable
  seeded: SeededTable
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  tags: TagsTable
  team_codes: TeamCodesTable
  team_members: TeamMembersTable
  terms: TermsTable
  tokens: TokensTable
  tx_accounts: TxAccountsTable
  uploads: UploadsTable
  users: UsersTable
  wallet_records: WalletRecordsTable
  wallets: WalletsTable
}
