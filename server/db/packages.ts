// What can be ordered at a hall or a cemetery: the packages of every hall and the
// products of every cemetery, in the one id space of `items`. Each price layout an
// orderable item can have (layout × price kind, with and without a unit) occurs
// among them. Also the videos of a few halls, the consultation fees of some
// masters, and the districts of local goods.
import { offersDeposit, type MediaItem } from '../../src/service/contract'
import { cemeteries, funeralHomes, goods, image, type GoodsMotif, type MenuIcon } from './catalogue'

export const VIDEO = '/media/video/hall.mp4'
export const VIDEO_POSTER = '/media/video/hall-poster.jpg'

const video: MediaItem = { type: 2, url: VIDEO }

export type PriceLayout = 1 | 2 | 3
export type PaymentScheme = 1 | 2
export type AmountKind = 1 | 2 | 3

export interface PricedSeed {
  priceType: PriceLayout
  paymentType: PaymentScheme
  amountType: AmountKind
  amountCents: number
  showAmountCents: number
  earnestCents: number
  unit?: string
}

export interface OfferSeed extends PricedSeed {
  id: number
  hallId?: number
  cemeteryId?: number
  name: string
  image: string
  poster?: string
  tags: string[]
  remark: string
  description: string
  imageList: MediaItem[]
}

/** A picture drawn for each kind of package or product. */
export interface OfferPicture {
  path: string
  title: string
  motif: GoodsMotif | MenuIcon
}

interface Template {
  key: string
  name: string
  motif: GoodsMotif | MenuIcon
  tags: string[]
  remark: string
  detail: string[]
  amountType: AmountKind
  /** Yuan; the price of one unit for a price per unit. */
  price: number
  unit?: string
}

// The (layout, payment scheme) pairs an orderable item can have: paid in full in
// layout 1 or 3, or a deposit item (layout 2 paid by deposit). Handed out in turn
// within each price kind.
const schemes: [PriceLayout, PaymentScheme][] = [
  [1, 1],
  [2, 2],
  [3, 1],
]

// Where each price kind starts in the round, so that the first hall already shows several layouts.
const firstTurn: Record<string, number> = { '1': 0, '2u': 1, '2': 2, '3': 2 }

/** Hands out the schemes in turn per price kind (with or without a unit), so each kind meets all of them. */
function schemeDealer() {
  const turns = new Map<string, number>()
  return (t: Pick<Template, 'amountType' | 'unit'>): [PriceLayout, PaymentScheme] => {
    const key = `${t.amountType}${t.unit ? 'u' : ''}`
    const turn = turns.get(key) ?? firstTurn[key]
    turns.set(key, turn + 1)
    return schemes[turn % schemes.length]
  }
}

const yuan = (v: number) => Math.round(v * 100)

function price(t: Template, [priceType, paymentType]: [PriceLayout, PaymentScheme]): PricedSeed {
  const cents = t.amountType === 3 ? 0 : yuan(t.price)
  // a deposit is part of the price: a fifth, rounded to hundreds of yuan, at least 100 and below the price
  const deposit = Math.min(Math.max(10000, Math.round(cents / 5 / 10000) * 10000), Math.floor(cents / 2 / 100) * 100)
  const needsDeposit = offersDeposit({ type: priceType, paymentType, amountType: t.amountType })
  return {
    priceType,
    paymentType,
    amountType: t.amountType,
    amountCents: cents,
    showAmountCents: cents,
    earnestCents: needsDeposit ? deposit : 0,
    ...(t.unit ? { unit: t.unit } : {}),
  }
}

const paragraphs = (lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

// ---------------------------------------------------------------------------
// Hall packages
// ---------------------------------------------------------------------------

const packageTemplates: Record<string, Template> = {
  simple: {
    key: 'simple',
    name: '简约告别套餐',
    motif: 'lotus',
    tags: ['小型告别', '鲜花布置'],
    remark: '<p>适合亲友小范围送别：厅堂使用半天、基础鲜花布置、遗像与胸花。</p>',
    detail: [
      '套餐含告别厅使用半天、灵台基础鲜花布置、遗像制作一幅、家属胸花二十枚与签到簿。',
      '礼仪人员一名全程引导，可按家属意愿播放逝者生前喜爱的音乐。',
    ],
    amountType: 1,
    price: 3800,
  },
  standard: {
    key: 'standard',
    name: '标准告别套餐',
    motif: 'bell',
    tags: ['司仪主持', '鲜花布置', '礼乐'],
    remark: '<p>含厅堂布置、司仪主持、礼乐与家属答谢环节，仪式约四十分钟。</p>',
    detail: [
      '套餐含告别厅使用一天、灵台与通道鲜花布置、电子挽联屏、司仪主持与礼乐。',
      '仪式流程与悼词可提前与司仪商定，仪式后协助家属答谢来宾。',
    ],
    amountType: 1,
    price: 6800,
  },
  grand: {
    key: 'grand',
    name: '庄重告别套餐',
    motif: 'hall',
    tags: ['大型告别', '全程策划', '追思影像'],
    remark: '<p>适合百人以上的告别仪式：全程策划、鲜花主题布置、追思影像与礼乐队。</p>',
    detail: [
      '策划师与家属面谈后拟定仪式方案，含主题鲜花布置、追思影像制作、司仪主持与礼乐队。',
      '另含家属休息室、来宾签到与引导、仪式全程摄影，仪式后整理影像留存。',
    ],
    amountType: 1,
    price: 12800,
  },
  memorial: {
    key: 'memorial',
    name: '追思纪念套餐',
    motif: 'candle',
    tags: ['追思会', '生平影像'],
    remark: '<p>为逝者整理生平照片与故事，布置追思会场，亲友一同缅怀。</p>',
    detail: [
      '含追思会场布置、生平影像与纪念册制作、烛光追思环节，时长约一个半小时。',
      '纪念册与影像于追思会后交给家属留存。',
    ],
    amountType: 1,
    price: 9800,
  },
  vigil: {
    key: 'vigil',
    name: '守灵厅使用',
    motif: 'candle',
    tags: ['可办守灵', '按天计费'],
    remark: '<p>守灵期间的厅堂使用，含香烛、茶点与家属休息位，按天计费。</p>',
    detail: ['守灵厅配有沙发与休息床位，夜间有值班人员照看香烛。', '可连续预约多天，费用按实际使用天数结算。'],
    amountType: 2,
    price: 800,
    unit: '/天',
  },
  attendants: {
    key: 'attendants',
    name: '礼仪人员陪同',
    motif: 'bell',
    tags: ['礼仪规范', '按人计费'],
    remark: '<p>礼仪人员引导来宾、照看灵台并协助家属答谢，按人计费。</p>',
    detail: ['礼仪人员着统一服装，提前到场熟悉流程。', '人数可按来宾多少选择，一般每五十位来宾安排一名。'],
    amountType: 2,
    price: 600,
    unit: '/人',
  },
  flowers: {
    key: 'flowers',
    name: '厅堂鲜花布置',
    motif: 'wreath',
    tags: ['鲜花', '按厅堂面积计价'],
    remark: '<p>灵台、通道与厅堂四周的鲜花布置，价格按厅堂面积计算。</p>',
    detail: ['花材以白菊、百合与马蹄莲为主，可按逝者喜好加入其他花卉。', '布置于仪式前一晚完成，仪式后由工作人员撤场。'],
    amountType: 2,
    price: 0,
  },
  custom: {
    key: 'custom',
    name: '定制告别方案',
    motif: 'lotus',
    tags: ['一对一策划', '费用面议'],
    remark: '<p>按家属的意愿与习俗定制告别仪式，方案与费用面谈商定。</p>',
    detail: ['策划师上门或电话了解家属的想法，结合习俗与预算拟定方案。', '方案确认前不收取任何费用。'],
    amountType: 3,
    price: 0,
  },
}

export const packagePictures: OfferPicture[] = Object.values(packageTemplates).map((t) => ({
  path: `/media/package/${t.key}.svg`,
  title: t.name,
  motif: t.motif,
}))

/** Halls that show the hall video, with their funeral homes. */
export const videoHomeIds = [1, 4, 13]
export const videoHallIds = funeralHomes.filter((h) => videoHomeIds.includes(h.id)).flatMap((h) => h.halls.slice(0, 2).map((x) => x.id))

const byAcreage = (acreage: number) => (acreage >= 200 ? 'grand' : acreage >= 120 ? 'standard' : 'simple')

function offer(
  id: number,
  t: Template,
  scheme: [PriceLayout, PaymentScheme],
  owner: { hallId: number } | { cemeteryId: number },
  name: string,
  place: string,
  withVideo: boolean,
  priceOverride?: number,
): OfferSeed {
  const picture = `/media/${'hallId' in owner ? 'package' : 'product'}/${t.key}.svg`
  const priced = price(priceOverride === undefined ? t : { ...t, price: priceOverride }, scheme)
  return {
    id,
    ...owner,
    name,
    image: picture,
    ...(withVideo ? { poster: VIDEO_POSTER } : {}),
    tags: t.tags,
    remark: t.remark,
    description: [
      paragraphs(t.detail),
      `<p><img src="${picture}" alt="${t.name}"></p>`,
      `<p>服务地点：${place}。如有疑问，请拨打客户服务热线咨询。</p>`,
    ].join(''),
    imageList: withVideo ? [image(picture), video] : [image(picture)],
    ...priced,
  }
}

const nextPackage = schemeDealer()
let packageId = 1001

export const hallPackages: OfferSeed[] = funeralHomes.flatMap((home) =>
  home.halls.flatMap((hall, i) => {
    const keys = [byAcreage(hall.acreage)]
    if (hall.acreage >= 140) keys.push('memorial')
    // the per-unit offers take turns, so both the unit and the no-unit form occur
    keys.push(hall.name === '安宁厅' ? 'vigil' : i % 2 ? 'attendants' : 'flowers', 'custom')
    return keys.map((key) => {
      const t = packageTemplates[key]
      const withVideo = videoHallIds.includes(hall.id) && key === byAcreage(hall.acreage)
      // flowers are priced by the hall's floor area
      const override = key === 'flowers' ? hall.acreage * 25 : undefined
      return offer(
        packageId++,
        t,
        nextPackage(t),
        { hallId: hall.id },
        `${hall.name} · ${t.name}`,
        `${home.name}${hall.name}`,
        withVideo,
        override,
      )
    })
  }),
)

// ---------------------------------------------------------------------------
// Cemetery products
// ---------------------------------------------------------------------------

const productTemplates: Template[] = [
  {
    key: 'single',
    name: '传统立碑墓（单穴）',
    motif: 'tomb',
    tags: ['传统墓', '含墓碑'],
    remark: '<p>花岗岩立碑单穴墓，含墓碑、碑文刻字与落葬仪式。</p>',
    detail: ['墓碑采用整块花岗岩，碑文可镌刻姓名、生卒年月与立碑人。', '墓位使用年限与管理费以购墓合同为准。'],
    amountType: 1,
    price: 26800,
  },
  {
    key: 'double',
    name: '传统立碑墓（双穴）',
    motif: 'tomb',
    tags: ['传统墓', '夫妻合葬'],
    remark: '<p>双穴立碑墓，适合夫妻合葬，可预留一穴。</p>',
    detail: ['预留穴位的碑文可先刻姓名，待日后补刻。', '合葬时园区协助办理开穴与落葬仪式。'],
    amountType: 1,
    price: 46800,
  },
  {
    key: 'art',
    name: '艺术墓',
    motif: 'lotus',
    tags: ['艺术墓', '个性设计'],
    remark: '<p>墓型与碑面可按逝者生平与爱好设计，由设计师出图确认。</p>',
    detail: ['设计师与家属面谈后出设计图，确认后制作，工期约三十天。', '碑面可镌刻诗句、照片或逝者喜爱的图案。'],
    amountType: 1,
    price: 68800,
  },
  {
    key: 'tree',
    name: '树葬',
    motif: 'lotus',
    tags: ['生态安葬', '节地'],
    remark: '<p>骨灰以可降解容器安放于纪念树下，不立碑，设集中纪念墙刻名。</p>',
    detail: ['安葬时由园区人员主持简短仪式，家属可亲手培土。', '纪念墙镌刻逝者姓名，方便日后祭扫。'],
    amountType: 1,
    price: 8800,
  },
  {
    key: 'flowerbed',
    name: '花坛葬',
    motif: 'wreath',
    tags: ['生态安葬', '四季花开'],
    remark: '<p>骨灰安放于花坛之下，四季花木相映，设小型纪念牌。</p>',
    detail: ['花坛由园区统一养护，家属祭扫时可敬献鲜花。', '适合希望回归自然、简朴安葬的家庭。'],
    amountType: 1,
    price: 6800,
  },
  {
    key: 'lawn',
    name: '草坪葬',
    motif: 'lotus',
    tags: ['生态安葬', '卧碑'],
    remark: '<p>草坪下安放骨灰，地面设卧式纪念碑，园区整洁开阔。</p>',
    detail: ['卧碑与草坪齐平，镌刻姓名与生卒年月。', '草坪由园区统一修剪养护。'],
    amountType: 1,
    price: 9800,
  },
  {
    key: 'wall',
    name: '壁葬格位',
    motif: 'urn',
    tags: ['节地', '室内安放'],
    remark: '<p>纪念堂内的壁葬格位，室内安放，风雨无阻皆可祭扫。</p>',
    detail: ['格位面板可镌刻姓名并镶嵌照片。', '纪念堂开放时间与园区一致。'],
    amountType: 1,
    price: 3800,
  },
  {
    key: 'family',
    name: '家族墓',
    motif: 'hall',
    tags: ['家族墓', '费用面议'],
    remark: '<p>按家族人数与意愿规划墓区与墓型，方案与费用面谈商定。</p>',
    detail: ['园区规划师实地讲解可选位置，并出具规划方案。', '方案确认前不收取任何费用。'],
    amountType: 3,
    price: 0,
  },
  {
    key: 'lettering',
    name: '墓碑刻字',
    motif: 'candle',
    tags: ['刻字', '按字计费'],
    remark: '<p>新刻或补刻碑文，字口可描金或描红，按字计费。</p>',
    detail: ['刻字前与家属核对碑文内容与字体。', '完工后拍照发送给家属确认。'],
    amountType: 2,
    price: 30,
    unit: '/字',
  },
  {
    key: 'upkeep',
    name: '墓位维护管理',
    motif: 'tomb',
    tags: ['日常养护', '按年计费'],
    remark: '<p>墓位清洁、绿化养护与碑面维护，按年计费。</p>',
    detail: ['园区每月巡查墓位并记录，重大节日前集中清洁。', '可一次预付多年。'],
    amountType: 2,
    price: 300,
    unit: '/年',
  },
  {
    key: 'visit',
    name: '代客祭扫',
    motif: 'incense',
    tags: ['照片反馈', '按次计费'],
    remark: '<p>工作人员代为擦拭墓碑、敬献鲜花并默哀致意，全程拍照反馈。</p>',
    detail: ['适合身在外地、不便前来的家属。', '服务当日发送照片，清明、冬至请提前预约。'],
    amountType: 2,
    price: 198,
    unit: '/次',
  },
  {
    key: 'burial',
    name: '落葬仪式',
    motif: 'bell',
    tags: ['礼仪主持', '含鲜花'],
    remark: '<p>落葬时的礼仪主持、鲜花与安放服务，价格含全部环节。</p>',
    detail: ['礼仪人员主持安放骨灰、封穴、敬献鲜花与默哀环节。', '仪式约三十分钟，可按习俗调整。'],
    amountType: 2,
    price: 1600,
  },
]

export const productPictures: OfferPicture[] = productTemplates.map((t) => ({
  path: `/media/product/${t.key}.svg`,
  title: t.name,
  motif: t.motif,
}))

const nextProduct = schemeDealer()
let productId = 3001

// The first cemetery offers everything (more than one page); the others six each.
export const cemeteryProducts: OfferSeed[] = cemeteries.flatMap((c, i) => {
  const chosen =
    i === 0 ? productTemplates : Array.from({ length: 6 }, (_, k) => productTemplates[(c.id + 2 * k) % productTemplates.length])
  return chosen.map((t) => offer(productId++, t, nextProduct(t), { cemeteryId: c.id }, `${c.name} · ${t.name}`, c.name, false))
})

// ---------------------------------------------------------------------------
// Masters' fees and the districts of local goods
// ---------------------------------------------------------------------------

/** Masters who show a consultation fee (always layout 3). */
export const masterFees: ({ masterId: number } & PricedSeed)[] = [
  { masterId: 1, priceType: 3, paymentType: 1, amountType: 1, amountCents: 80000, showAmountCents: 80000, earnestCents: 0 },
  {
    masterId: 2,
    priceType: 3,
    paymentType: 2,
    amountType: 2,
    amountCents: 60000,
    showAmountCents: 60000,
    earnestCents: 20000,
    unit: '/次',
  },
  { masterId: 3, priceType: 3, paymentType: 1, amountType: 3, amountCents: 0, showAmountCents: 0, earnestCents: 0 },
  { masterId: 4, priceType: 3, paymentType: 2, amountType: 2, amountCents: 160000, showAmountCents: 160000, earnestCents: 50000 },
]

/** The district of every goods item offered at one place. */
export const goodsDistricts = goods.flatMap((g) => (g.place ? [{ id: g.id, districtId: g.place.districtId }] : []))
