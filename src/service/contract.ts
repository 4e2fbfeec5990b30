// Every back-end operation, declared once: its group, its name, what goes out and
// what comes back. Shared by the app's service client and by server/, which
// validates each request body against the same declarations.

/** The record every operation resolves with; `code` 0 is success. */
export interface Envelope {
  code: number
  msg: string
}

/** One operation: `req` is the body sent (`void` for none), `res` the payload beside the envelope. */
export interface Op<Req, Res> {
  req: Req
  res: Res
}

// ---------------------------------------------------------------------------
// Limits both sides keep alike
// ---------------------------------------------------------------------------

/** The longest search keyword the back end accepts, in characters; the search field takes no more. */
export const SEARCH_KEY_MAX = 50

/** Seconds after sending a code before the back end sends another; the code screen counts them down. */
export const CODE_RESEND_SECONDS = 59

/**
 * Whether an item's detail offers it with a deposit: the deposit-and-total layout (2)
 * or the deposit scheme (2), unless its price is on request. The detail's figure, the
 * order's terms and the charge all follow this one rule.
 */
export function offersDeposit(item: { type?: unknown; paymentType?: unknown; amountType?: unknown }): boolean {
  return Number(item.amountType) !== 3 && (Number(item.type) === 2 || Number(item.paymentType) === 2)
}

// ---------------------------------------------------------------------------
// Shared records
// ---------------------------------------------------------------------------

/** The payload of an operation that answers with the envelope alone. */
export type NoPayload = Record<never, never>

/** The request of an operation that takes an empty record. */
export type EmptyRecord = Record<string, never>

/** A value the provider libraries receive untouched. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

/** An id as a screen holds it: a number from a back-end row, or the digits of a route's query. */
export type Id = number | string

/** An amount as the back end sends it; screens show or format it without reading it as a number first. */
export type Money = number | string

/** A withdrawal account type: 1 WeChat, 2 Alipay, 3 bank card. */
export type AccountType = 1 | 2 | 3

/** An account type, also in the text form it has in a route's query. */
export type AccountTypeParam = AccountType | `${AccountType}`

export interface PageQuery {
  page: number
  pageSize: number
}

export interface Paged<T> {
  list: T[]
  totalPage: number
}

/** A page that may come without `list` when it has no rows. */
export interface SparsePaged<T> {
  list?: T[]
  totalPage: number
}

/** The stored device position; both are absent until a position was obtained. */
export interface Coords {
  longitude?: number
  latitude?: number
}

/** A carousel entry: `type` 1 image, 2 video; `url` is server-relative. */
export interface MediaItem {
  type: number
  url: string
}

/** How an orderable row or record is priced. */
export interface Price {
  /** 1 fixed price, 2 price per unit, 3 price on request. */
  amountType: number
  amount: Money
  showAmount: Money
  /** Shown after `showAmount`. */
  unit?: string
}

export interface District {
  id: number
  name: string
}

/** The service region of a position; stored whole under "positionList". */
export interface Region {
  /** Region id. */
  area: number
  areaName: string
  province: string
  city: string
  areasList: District[]
}

/** A carousel banner or the advertisement. */
export interface Banner {
  image: string
  /** 1 web address, 2 module routing, 3 advertisement page. */
  jumpMode: number
  /** The web address for jump mode 1; the package id for module 2. */
  url: string
  /** 1 catalogue, 2 package, 3 recommendation tab. */
  module: number
  /** For module 1: 1 transport, 2 funeral homes, 3 cemeteries. */
  commType: number
  /** Transport category id. */
  id: number
  title: string
  /** HTML shown by the advertisement page. */
  content: string
}

export interface HomeMenu {
  /** 1 funeral homes, 2 cemeteries, 3 transport category, 4 encyclopedia category, 5 feng-shui masters. */
  type: number
  name: string
  image: string
  commTypeId: number
  /** Encyclopedia category of a type 4 menu. */
  category: number | string
}

export interface RecommendationTab {
  id: number
  /** 1 funeral homes, 2 cemeteries, 3 goods, 5 feng-shui masters; 4 is never drawn. */
  type: number
  commTypeId: number
  name: string
  /** The empty text for an entry that is a tab. */
  category: number | string
}

/** A funeral-home or cemetery row. */
export interface PlaceRow {
  id: number
  name: string
  image: string
  /** Metres; absent or 0 when unknown. */
  distance?: number
  tags: string[]
}

export type FuneralHomeRow = PlaceRow
export type CemeteryRow = PlaceRow

/** A package of a hall or a product of a cemetery. */
export interface ProductRow extends Price {
  id: number
  name: string
  image: string
  tags: string[]
}

/** A goods item of a catalogue category. */
export interface GoodsRow extends ProductRow {
  /** Metres. */
  distance?: number
}

export interface MasterRow {
  id: number
  image: string
  title: string
}

/** A funeral home in full; also handed on as JSON under "funeralText". */
export interface FuneralHome {
  fileList: MediaItem[]
  /** Poster of the videos. */
  image: string
  remark: string
  /** HTML. */
  description: string
  address?: string
  distance?: number
  latitude?: number
  longitude?: number
}

export interface HallRow {
  id: number
  image: string
  name: string
  /** Square metres. */
  acreage: number
  remark?: string
}

export interface Hall {
  name: string
  fileList: MediaItem[]
  /** Poster of the videos. */
  image: string
  remark: string
  /** Square metres. */
  acreage: number
}

export interface Cemetery {
  name: string
  image: string
  /** HTML shown on the detail. */
  description: string
  /** HTML shown by the full description. */
  remark: string
  address?: string
  distance?: number
  latitude?: number
  longitude?: number
}

export interface FengShui {
  image: string
  /** HTML shown on the detail. */
  description: string
  /** HTML shown by the full description. */
  remark: string
}

export interface Tag {
  id: number
  name: string
}

/** An orderable item in full. */
export interface Item extends Price {
  id: number
  name: string
  /** HTML. */
  remark: string
  /** HTML. */
  description: string
  imageList: MediaItem[]
  /** Poster of the videos. */
  image: string
  /** Price layout: 1 or 3 by payment type, 2 deposit and total. */
  type: number
  /** 1 paid in full, 2 paid by deposit. */
  paymentType: number
  earnestAmount: Money
  address?: string
  distance?: number
  latitude?: number
  longitude?: number
}

/** A feng-shui master's profile; it shows a price only when its `type` is 3. */
export interface Master extends Partial<Price> {
  type?: number
  paymentType?: number
  earnestAmount?: Money
  title: string
  /** HTML. */
  introduction: string
  /** HTML. */
  description: string
  list: MediaItem[]
  image: string
}

export interface Category {
  id: number
  name: string
}

/** An encyclopedia article in a list. */
export interface InformationRow {
  id: number
  image: string
  title: string
  /** The summary under the title. */
  remark: string
}

export interface SearchRow extends Partial<Price> {
  id: number
  /** 1 package or product, 2 funeral home, 3 cemetery, 4 feng-shui master. */
  searchType: number
  name: string
  image: string
  distance?: number
}

/** The product of an order being confirmed. */
export interface OrderProduct {
  /** 1, 2 or 3; 2 is paid as a deposit now and a balance later. */
  type: number
  /** 1 when it can be delivered. */
  isDelivery: number
  /** Sent back unchanged as the order's `type`. */
  paymentType: number
  image: string
  name: string
  /** One unit; the deposit for kind 2. */
  amount: Money
  /** Kind 2: the balance due later. */
  otherAmount?: Money
  /** Kind 2: the total price. */
  totalAmount?: Money
  otherMap?: { objectName: string }
}

export interface Address {
  id: number
  /** The recipient. */
  name: string
  phone: string
  address: string
  /** 1 marks the default address. */
  ference: number
}

/** A payment method; id 1 is paid through Alipay, every other through WeChat Pay. */
export interface PayMethod {
  id: number
  image: string
  name: string
}

/** What a provider needs for one payment: Alipay takes `orderInfo`, WeChat Pay the whole record. */
export interface ProviderPayment {
  orderInfo?: string
  [field: string]: JsonValue | undefined
}

export interface OrderPayment {
  amount: Money
  transactionId: string
  updateTime: string
}

export interface Order {
  transactionId: string
  /** 0 awaiting payment, 1–2 in progress, 3–4 completed, 5 refunded. */
  status: number
  /** The item kind; 2 is the deposit kind. */
  type: number
  /** 2 deposit first, balance later. */
  payType: number
  /** Deposit orders: 0 while the balance is open, 1 once it has been paid. */
  lastPayStatus: number
  /** 2, with `status` 2, makes receipt confirmable. */
  deliveryStatus: number
  /** 0 while a refund can be asked for. */
  refundStatus: number
  image: string
  name: string
  commRemark?: string
  /** One unit. */
  commAmount: Money
  commNum: number
  totalAmount: Money
  /** The balance still to pay. */
  needPayMoney: Money
  /** The pending first payment. */
  payAmount: Money
  /** Payment record of the pending first payment. */
  payTransactionLogId: number
  createTime: string
  earnestAmount: Money
  /** The goods total. */
  amount: Money
  address?: { userAddress: string; userName: string; userPhone: string }
  /** Further payments. */
  list?: OrderPayment[]
  remark?: string
  otherMap?: { objectImage: string; objectName: string }
}

export interface SignIn {
  /** `deviceToken`: kept by the app and sent with every request, so this device keeps its way in. */
  map: { token: string; deviceToken: string }
}

/** The fields shared by registration and a new password. */
export interface PasswordSetting {
  code: string
  mobile: string
  password: string
  openId: string
}

/** Why an SMS code is asked for: 1 registration, 2 sign-in, 3 forgotten password, 4 new phone number. */
export type SmsPurpose = 1 | 2 | 3 | 4

export interface Terms {
  /** The agreement type. */
  id: number
  title: string
  /** HTML. */
  content: string
  icon: string
}

export interface AppVersion {
  /** Compared as text with the installed version name. */
  versionNum: string
  /** The installable package. */
  url: string
  /** 1 forced, 0 optional. */
  isUpdate: number
  remark: string
}

export interface CompanyMessage {
  phone: string
  address: string
  qrCode: string
  logo: string
  name: string
  remark: string
}

/** What the avatar upload address answers (a multipart POST outside the operations). */
export interface UploadAnswer extends Envelope {
  /** `title`: the stored picture's server path, sent back as `image` when the profile is saved. */
  result?: { title: string }
}

export interface User {
  /** The mobile number the user signs in with. */
  userName: string
  nickName: string
  image?: string | null
  /** 1, 2, 3 the agent levels from highest to lowest, 4 an ordinary member. */
  roleId: number
}

/** Free ports: `b` for second-level accounts, `c` for third-level ones. */
export interface PortCounters {
  bNum: number
  bTotalNum: number
  cNum: number
  cTotalNum: number
  /** The role a new second-level account receives. */
  bRoleId: number
  /** The role a new third-level account receives. */
  cRoleId: number
}

export interface TeamMember {
  image?: string | null
  nickName: string
  /** The member's level as text. */
  roleName: string
}

/** An account opened for a team member, shown once to the agent who opened it. */
export interface CreatedAccount {
  nickName: string
  roleName: string
  /** The sign-in name. */
  phone: string
  /** The default password of the new account. */
  password: string
}

export interface WalletRecord {
  remark: string
  createTime: string
  /** 1 money in, 2 money out. */
  type: number
  /** Yuan. */
  changeValue: Money
}

export interface TxAccount {
  id: number
  type: number
  /** The WeChat or Alipay account name, or the card number. */
  account: string
  /** The holder's name. */
  userName: string
}

export interface Invitee {
  image?: string | null
  nickName: string
  createTime: string
}

// ---------------------------------------------------------------------------
// Requests shared by several operations
// ---------------------------------------------------------------------------

/** A funeral-home or cemetery list near the user. */
export interface PlaceListQuery extends Coords, PageQuery {
  province?: string
  city?: string
  /** A region id, the empty text for all districts, or the one chosen district. */
  areas: number | '' | number[]
  type?: number
}

/** The home's first answers together (Home.getHomeStart). */
export interface HomeStart {
  tabs: Reply<'Home', 'selectHomeRecommendation'>
  region: Reply<'Home', 'getInviteLogInfo'>
  /** Absent when the region is refused or the first tab draws no list. */
  list?:
    | Reply<'navList', 'queryList'>
    | Reply<'navList', 'getTombList'>
    | Reply<'navList', 'queryPage'>
    | Reply<'navList', 'queryMasterPage'>
}

export interface TransactionQuery {
  transactionId: string
}

// ---------------------------------------------------------------------------
// Operations
// ---------------------------------------------------------------------------

export interface Contract {
  Home: {
    getIndexBanner: Op<{ type: 1 | 2 }, { list: Banner[] }>
    getInviteLogInfo: Op<{ location: string }, Region>
    /**
     * What a start of the home waits for, in one round trip: the tabs, the region of
     * `location` and, from the position given, the first page of the first tab's list,
     * each as its own operation answers it.
     */
    getHomeStart: Op<Coords & { location: string }, HomeStart>
    queryHomeMenu: Op<void, { menus: HomeMenu[] }>
    selectHomeRecommendation: Op<void, { menus: RecommendationTab[] }>
  }

  navList: {
    getTombList: Op<PlaceListQuery, { pageUtils: Paged<CemeteryRow> & { currPage: number } }>
    queryList: Op<PlaceListQuery, { result: Paged<FuneralHomeRow> }>
    queryMasterPage: Op<PageQuery & { type?: number }, { page: Paged<MasterRow> }>
    queryPage: Op<
      Coords & PageQuery & { commTypeId: Id; commTypeTwoId: number; type?: number },
      { result: SparsePaged<GoodsRow> }
    >
    queryAnLeTangInfo: Op<Coords & { id: Id }, { result: FuneralHome }>
    queryRoomList: Op<PageQuery & { anLeTangId: Id }, { result: Paged<HallRow> }>
    fengShuiInfo: Op<void, { info: FengShui; list: MediaItem[] }>
    getCemeteryList: Op<Coords & PageQuery & { tombId: Id }, { pageUtils: Paged<ProductRow> }>
    getTombInfo: Op<Coords & { id: Id }, { tomb: Cemetery; list: MediaItem[] }>
    /** Takes the hall id itself. */
    queryRoomInfo: Op<Id, { result: Hall }>
    queryRoomPackage: Op<Coords & { anLeTangId: Id; roomId: Id }, { result: ProductRow[] }>
    queryTagList: Op<EmptyRecord, { list: Tag[] }>
    queryInfo: Op<Coords & { id: Id }, { result: Item }>
    /** Takes the master id itself. */
    queryMasterInfo: Op<Id, { info: Master }>
    queryTypeList: Op<{ parentId: Id }, { result?: Category[] }>
    getInformationInfo: Op<{ id: Id; type: Id }, { serviceManage: { description: string } }>
    getInformationList: Op<PageQuery & { type: Id }, { pageUtils: SparsePaged<InformationRow> }>
    /** Takes the tag id itself. */
    queryTagDetails: Op<Id, { info: { name: string; remark: string } }>
    searchPage: Op<
      PageQuery & { longitude: number; latitude: number; province?: string; city?: string; key: string },
      { page: SparsePaged<SearchRow> }
    >
    confirmOrder: Op<{ commId: Id }, { result: { comm: OrderProduct; address?: Address | null } }>
    saveTransaction: Op<
      {
        commId: string
        num: number
        /** The empty text when no payment method was offered. */
        paymentId: number | ''
        remark: string
        transactionId: ''
        /** The product's `paymentType`. */
        type: number
        /** 1 deliver, 2 no delivery. */
        addressType: 1 | 2
        addressId?: number
      },
      {
        /** `transaction` is the new order's id; `transactionLogId` the payment now due. */
        result: { transaction: string; transactionLogId: number }
      }
    >
  }

  payType: {
    orderUniformly: Op<
      {
        /** Absent only when the paying screen holds no order record. */
        transactionLogId?: number
        /** The chosen payment method. */
        payId?: number
      },
      { result: ProviderPayment }
    >
  }

  paymentType: {
    payment: Op<{ type: 1 }, { result?: PayMethod[] }>
  }

  orderData: {
    continueTransaction: Op<
      {
        /** Pay kind 3: the amount typed; pay kind 4: the empty text. */
        amount: string
        paymentId: number
        /** Absent only when the paying screen holds no order record. */
        transactionId?: string
        /** 3 another amount, 4 the balance of a deposit order. */
        type: 3 | 4
      },
      { result: { transactionLogId: number } }
    >
    confirmReceipt: Op<TransactionQuery, NoPayload>
    orderList: Op<
      {
        /** 0 all, 1 in progress, 2 completed. */
        orderStatus: 0 | 1 | 2
        pageNum: number
        pageSize: number
      },
      { pageUtils: SparsePaged<Order> }
    >
    orderRefund: Op<TransactionQuery, NoPayload>
    getOrderInfo: Op<TransactionQuery, { orderInfo: Order }>
  }

  addressAdd: {
    /** Takes the address id itself. */
    deleteAddressByUser: Op<number, NoPayload>
    getUserAddressList: Op<void, { list?: Address[] }>
    saveAddressByUser: Op<
      {
        address: string
        /** 1 default address. */
        ference: 0 | 1
        /** The empty text adds a new address. */
        id: number | ''
        name: string
        phone: string
      },
      NoPayload
    >
  }

  code: {
    getCode: Op<{ phone: string; type: SmsPurpose }, NoPayload>
    verifyCode: Op<{ code: string; mobile: string; type: SmsPurpose }, NoPayload>
  }

  server: {
    loginAuth: Op<{ mobile: string; password: string; openId: string }, SignIn>
    loginCode: Op<{ mobile: string; code: string; openId: string }, SignIn>
    /** Ends the session of the token sent. */
    logout: Op<void, NoPayload>
  }

  register: {
    forgetPassword: Op<PasswordSetting, SignIn>
    registered: Op<PasswordSetting, SignIn>
  }

  agreement: {
    /** 1 user agreement, 4 registration terms, 5–7 the agent levels from highest to lowest. */
    queryTermsAgreement: Op<{ type: 1 | 4 | 5 | 6 | 7 }, { terms?: Terms }>
  }

  myData: {
    getAppVersion: Op<void, { appVersion: AppVersion }>
    getCompanyMessage: Op<void, { optProject: CompanyMessage }>
    getRoleNumByUser: Op<void, { map: PortCounters }>
    getUserInfo: Op<void, { user: User }>
    editUserBaseInfo: Op<
      {
        /** The uploaded avatar's server path, or the empty text to keep the avatar. */
        image: string
        nickName: string
      },
      NoPayload
    >
    editUserPhone: Op<{ oldPhone: string; newPhone: string; code: string }, NoPayload>
    updatePwd: Op<{ oldPassword: string; newPassword: string }, NoPayload>
    saveFeedback: Op<{ mobile: string; remark: string }, NoPayload>
    getTeamsByUser: Op<PageQuery, { pageUtil: Paged<TeamMember> }>
    saveTeamsUser: Op<{ nickName: string; phone: string; roleId: number }, { map: CreatedAccount }>
    getFxOrTxRecording: Op<
      PageQuery & {
        /** 1 cash-back records, 2 withdrawal records. */
        type: 1 | 2
      },
      { pageUtils: Omit<Paged<WalletRecord>, 'list'> & { list?: WalletRecord[] | null } }
    >
    getUserWalletBalance: Op<void, { balance: number }>
    saveTxRecoding: Op<
      {
        /** The typed amount, or the stored balance itself. */
        amount: string | number
        /** Absent when no withdrawal account was ever chosen. */
        backAccountId?: number
      },
      NoPayload
    >
    deleteTxAccount: Op<{ id: number }, NoPayload>
    saveTxAccountInfo: Op<
      {
        account: string
        /** The bank's name; the empty text unless a bank card. */
        backName: string
        type: AccountTypeParam
        userName: string
      },
      NoPayload
    >
    selectTxAccountList: Op<{ type: AccountTypeParam }, { list?: TxAccount[] }>
  }

  recommended: {
    generateQR: Op<void, { qrCode: string }>
    getInviteLogInfo: Op<void, { num: number; optTermsAgreement: Pick<Terms, 'title' | 'content'> }>
    getInviteLogs: Op<{ currPage: number; pageSize: number }, { pageUtils: Paged<Invitee> }>
    /**
     * The answer's `code` is the team code itself ('' when the agent has none),
     * not the success flag; a refusal still carries a numeric `code`.
     */
    getTeamsCode: Op<void, { code: string | number }>
    setPeopleToTeam: Op<
      {
        /** The team code with the invited role id appended. */
        code: string
        nickName: string
        phone: string
      },
      NoPayload
    >
  }

  inviter: {
    acceptInvite: Op<{ qrCode: string; invitePhone: string }, NoPayload>
  }
}

export type Group = keyof Contract
export type OpName<G extends Group> = keyof Contract[G] & string
export type ReqOf<G extends Group, O extends OpName<G>> = Contract[G][O] extends Op<infer R, unknown> ? R : never
export type ResOf<G extends Group, O extends OpName<G>> = Contract[G][O] extends Op<unknown, infer R> ? R : never
// A payload field named like an envelope field (the team code's `code`) takes its place.
type EnvelopeBeside<Res> = [keyof Res & keyof Envelope] extends [never] ? Envelope : Omit<Envelope, keyof Res>
export type Reply<G extends Group, O extends OpName<G>> = EnvelopeBeside<ResOf<G, O>> & Partial<ResOf<G, O>>

// ---------------------------------------------------------------------------
// The list of every operation, for the back end to check it serves them all
// ---------------------------------------------------------------------------

type Unlisted<G extends Group, L extends readonly OpName<G>[]> = Exclude<OpName<G>, L[number]>

/** `names` itself, when it names every operation of `group`; otherwise the unlisted names show in the error. */
function every<G extends Group, const L extends readonly OpName<G>[]>(
  _group: G,
  names: L & ([Unlisted<G, L>] extends [never] ? unknown : { unlisted: Unlisted<G, L> }),
): readonly OpName<G>[] {
  return names
}

export const OPERATIONS: { readonly [G in Group]: readonly OpName<G>[] } = {
  Home: every('Home', ['getIndexBanner', 'getInviteLogInfo', 'getHomeStart', 'queryHomeMenu', 'selectHomeRecommendation']),
  navList: every('navList', [
    'getTombList',
    'queryList',
    'queryMasterPage',
    'queryPage',
    'queryAnLeTangInfo',
    'queryRoomList',
    'fengShuiInfo',
    'getCemeteryList',
    'getTombInfo',
    'queryRoomInfo',
    'queryRoomPackage',
    'queryTagList',
    'queryInfo',
    'queryMasterInfo',
    'queryTypeList',
    'getInformationInfo',
    'getInformationList',
    'queryTagDetails',
    'searchPage',
    'confirmOrder',
    'saveTransaction',
  ]),
  payType: every('payType', ['orderUniformly']),
  paymentType: every('paymentType', ['payment']),
  orderData: every('orderData', ['continueTransaction', 'confirmReceipt', 'orderList', 'orderRefund', 'getOrderInfo']),
  addressAdd: every('addressAdd', ['deleteAddressByUser', 'getUserAddressList', 'saveAddressByUser']),
  code: every('code', ['getCode', 'verifyCode']),
  server: every('server', ['loginAuth', 'loginCode', 'logout']),
  register: every('register', ['forgetPassword', 'registered']),
  agreement: every('agreement', ['queryTermsAgreement']),
  myData: every('myData', [
    'getAppVersion',
    'getCompanyMessage',
    'getRoleNumByUser',
    'getUserInfo',
    'editUserBaseInfo',
    'editUserPhone',
    'updatePwd',
    'saveFeedback',
    'getTeamsByUser',
    'saveTeamsUser',
    'getFxOrTxRecording',
    'getUserWalletBalance',
    'saveTxRecoding',
    'deleteTxAccount',
    'saveTxAccountInfo',
    'selectTxAccountList',
  ]),
  recommended: every('recommended', ['generateQR', 'getInviteLogInfo', 'getInviteLogs', 'getTeamsCode', 'setPeopleToTeam']),
  inviter: every('inviter', ['acceptInvite']),
}
