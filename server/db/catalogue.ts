// The demo catalogue: service regions, funeral homes with their halls, cemeteries,
// goods, feng-shui masters and the home screen's banners, menus and tabs. The seed
// writes it into a fresh database; media/generate.ts draws a picture for every
// image path named here, so the two cannot drift apart.
import type { MediaItem } from '../../src/service/contract'

// ---------------------------------------------------------------------------
// Regions
// ---------------------------------------------------------------------------

export interface DistrictSeed {
  /**
   * District ids must be unique across both regions, since the lookups below put them all into one
   * Map, where a repeated id would keep the later entry. Here each starts with the first four
   * digits of its region's id: 500107 belongs to 500100, 510104 to 510100.
   */
  id: number
  name: string
  /**
   * Degrees, as for the places further down. These belong to the district itself: a funeral home
   * or cemetery states its own pair and takes nothing from here.
   */
  longitude: number
  latitude: number
}

/**
 * A city area with the districts it serves. The city name counts for more than display, because
 * every full address below is built from it; the province does not enter the address.
 */
export interface RegionSeed {
  id: number
  name: string
  province: string
  city: string
  /**
   * Corners of the service area as [longitude, latitude], in that order, so a swapped pair would
   * land far away. The two outlines here run counter-clockwise through six corners, and the last
   * corner does not repeat the first.
   */
  boundary: [number, number][]
  /**
   * Places and local services refer to these by id alone, so a district has to be listed here
   * before anything can be located in it.
   */
  districts: DistrictSeed[]
}

/** The first region holds the app's fallback position (106.48, 29.47). */
export const regions: RegionSeed[] = [
  {
    id: 500100,
    name: '重庆主城',
    province: '重庆市',
    city: '重庆市',
    boundary: [
      [106.25, 29.3],
      [106.85, 29.3],
      [106.9, 29.6],
      [106.8, 29.95],
      [106.3, 29.95],
      [106.2, 29.6],
    ],
    districts: [
      { id: 500107, name: '九龙坡区', longitude: 106.5107, latitude: 29.502 },
      { id: 500104, name: '大渡口区', longitude: 106.4823, latitude: 29.4844 },
      { id: 500106, name: '沙坪坝区', longitude: 106.4565, latitude: 29.5411 },
      { id: 500103, name: '渝中区', longitude: 106.569, latitude: 29.5528 },
      { id: 500108, name: '南岸区', longitude: 106.5608, latitude: 29.5231 },
      { id: 500105, name: '江北区', longitude: 106.5742, latitude: 29.6066 },
      { id: 500112, name: '渝北区', longitude: 106.6312, latitude: 29.7181 },
      { id: 500109, name: '北碚区', longitude: 106.3956, latitude: 29.8057 },
      { id: 500113, name: '巴南区', longitude: 106.5404, latitude: 29.4024 },
    ],
  },
  {
    id: 510100,
    name: '成都主城',
    province: '四川省',
    city: '成都市',
    boundary: [
      [103.8, 30.45],
      [104.35, 30.45],
      [104.4, 30.65],
      [104.3, 30.85],
      [103.85, 30.85],
      [103.75, 30.65],
    ],
    districts: [
      { id: 510104, name: '锦江区', longitude: 104.0834, latitude: 30.657 },
      { id: 510105, name: '青羊区', longitude: 104.0623, latitude: 30.674 },
      { id: 510106, name: '金牛区', longitude: 104.0522, latitude: 30.6911 },
      { id: 510107, name: '武侯区', longitude: 104.0431, latitude: 30.642 },
      { id: 510108, name: '成华区', longitude: 104.1015, latitude: 30.66 },
      { id: 510112, name: '龙泉驿区', longitude: 104.275, latitude: 30.5567 },
      { id: 510116, name: '双流区', longitude: 103.923, latitude: 30.5744 },
    ],
  },
]

/**
 * Flattens the districts of both regions into one lookup from id to name. The `as const` keeps
 * each pair a two-element tuple, which the Map constructor needs for its types. It must stand
 * above the lists of places, because their addresses are built while the module loads.
 */
const districtName = new Map(regions.flatMap((r) => r.districts.map((d) => [d.id, d.name] as const)))
/**
 * The same keys as districtName, but each leads to the city of the enclosing region: 500107 gives
 * 重庆市, 510104 gives 成都市.
 */
const cityOf = new Map(regions.flatMap((r) => r.districts.map((d) => [d.id, r.city] as const)))
/**
 * Joins city, district and street without separators: place(500107, '松鹤路88号') gives 重庆市九龙坡区松鹤路88号.
 * The district id must be one listed in regions; for another id both lookups return undefined, and
 * the template writes that word into the address instead of failing.
 */
const place = (districtId: number, street: string) => `${cityOf.get(districtId)}${districtName.get(districtId)}${street}`

/** A picture as a media list shows it. */
export const image = (path: string): MediaItem => ({ type: 1, url: path })

/** What a funeral home and a cemetery are both written with. */
interface PlaceDraft {
  /**
   * Unique within its own kind only: there is a funeral home 1 and a cemetery 1. It also names the
   * picture files, so changing an id changes the paths.
   */
  id: number
  /**
   * Must be the id of a district in regions, since city and district name in the address come from
   * it.
   */
  districtId: number
  name: string
  /**
   * Only the part after the district, such as 松鹤路88号. placeSeed puts city and district in front,
   * so writing them here would double them.
   */
  street: string
  /**
   * The position of the place itself, typed by hand. It is not checked against the district, so
   * moving a place means changing street, districtId and both coordinates together.
   */
  longitude: number
  latitude: number
  tags: string[]
  phone: string
}

/** What a funeral home and a cemetery both have. */
interface PlaceSeed extends Omit<PlaceDraft, 'street'> {
  /**
   * The main picture, also first in fileList. Its path is derived from the id, which is why the
   * draft has no such field.
   */
  image: string
  /** A second picture for the carousel and the description. */
  view: string
  /**
   * Replaces the draft's street, which the Omit above takes out, so the written seed carries one
   * full address and no partial one.
   */
  address: string
  /**
   * Exactly two entries, the main picture and then the view, in the order placeSeed puts them.
   */
  fileList: MediaItem[]
}

/** A place's pictures (under media/<folder>/) and full address. */
function placeSeed(folder: 'funeral' | 'cemetery', { street, ...d }: PlaceDraft): PlaceSeed {
  // The folder keeps the two kinds apart, as their ids overlap: id 1 becomes /media/funeral/1.svg
  // for a funeral home and /media/cemetery/1.svg for a cemetery.
  const img = `/media/${folder}/${d.id}.svg`
  const view = `/media/${folder}/${d.id}-view.svg`
  // Street has been split off in the parameter list, so the spread copies everything but that. The
  // copy is shallow: tags stays the same array as in the draft. Any extra field a caller leaves in
  // its draft would be carried into the seed too, so callers take theirs out first.
  return { ...d, image: img, view, address: place(d.districtId, street), fileList: [image(img), image(view)] }
}

// ---------------------------------------------------------------------------
// Funeral homes and halls
// ---------------------------------------------------------------------------

export interface HallSeed {
  /**
   * Numbered by a counter over all homes, not within one home and not by kind, so two homes with a
   * 福寿厅 have two different halls.
   */
  id: number
  name: string
  image: string
  /**
   * Square metres, whatever the name suggests: the home's description prints this number with ㎡
   * behind it.
   */
  acreage: number
  remark: string
  /**
   * Holds the hall's single picture, the same path as in image.
   */
  fileList: MediaItem[]
}

/**
 * In a funeral home remark is the short plain-text line and description the long HTML. Cemeteries
 * use the same two names the other way round, so text cannot be moved between the two kinds field
 * by field.
 */
export interface FuneralHomeSeed extends PlaceSeed {
  /**
   * Taken over from the draft unchanged.
   */
  remark: string
  /**
   * HTML assembled from the intro, the view picture, the halls and the address, so it follows when
   * any of them changes.
   */
  description: string
  halls: HallSeed[]
}

/**
 * What halls of one name have in common wherever they stand. Id and picture are missing because
 * they differ from home to home.
 */
interface HallKind {
  name: string
  acreage: number
  remark: string
}

/**
 * Keyed by the hall's name, which is how the drafts refer to it. Editing an entry changes that
 * hall in every home listing it: raising the acreage of 安宁厅 from 60 alters both the hall and the
 * description of each such home.
 */
const hallKinds: Record<string, HallKind> = {
  福寿厅: { name: '福寿厅', acreage: 260, remark: '主告别厅，可容纳约二百人，配有电子挽联屏、音响与灯光，厅外设家属签到处。' },
  永思厅: { name: '永思厅', acreage: 160, remark: '中型告别厅，可容纳约一百人，布置庄重简洁，适合追思会与告别仪式。' },
  怀恩厅: { name: '怀恩厅', acreage: 120, remark: '可容纳约八十人，鲜花布置可按家属意愿调整，另设茶歇区。' },
  静远厅: { name: '静远厅', acreage: 80, remark: '小型告别厅，适合亲友小范围送别，环境安静，灯光柔和。' },
  长青厅: { name: '长青厅', acreage: 200, remark: '可容纳约一百五十人，设有追思视频播放屏，可办理守灵。' },
  松鹤厅: { name: '松鹤厅', acreage: 140, remark: '可容纳约九十人，厅内以松鹤为饰，适合传统礼仪告别。' },
  慈云厅: { name: '慈云厅', acreage: 100, remark: '可容纳约六十人，设独立家属休息室，适合家庭告别。' },
  安宁厅: { name: '安宁厅', acreage: 60, remark: '守灵厅，设沙发与休息床位，可供家属整夜守候。' },
}

interface HomeDraft extends PlaceDraft {
  remark: string
  /**
   * Goes into the description only; the finished seed has no field for it.
   */
  intro: string
  /**
   * Names from hallKinds, in the order in which the halls get their ids and appear in the
   * description. A name that is not a key there would throw while the module loads, because its
   * entry is read at once.
   */
  halls: (keyof typeof hallKinds)[]
}

/**
 * Order matters here beyond display: hall ids are handed out while this list is walked from top to
 * bottom. A new home is best added at the end, since one inserted earlier shifts the ids and
 * picture paths of all halls after it.
 */
const homeDrafts: HomeDraft[] = [
  {
    id: 1,
    districtId: 500107,
    name: '松鹤安乐堂',
    street: '松鹤路88号',
    longitude: 106.5068,
    latitude: 29.4958,
    tags: ['24小时服务', '停车方便', '价格透明'],
    phone: '023-6851-2201',
    remark: '坐落于九龙坡区松鹤路，庭院植有松柏，设三座告别厅与守灵厅。',
    intro: '松鹤安乐堂依山而建，院内松柏成行，环境清幽。我们以“庄重、安宁、体贴”为本，陪伴家属走好每一步。',
    halls: ['福寿厅', '松鹤厅', '安宁厅'],
  },
  {
    id: 2,
    districtId: 500107,
    name: '九龙坡静思殡仪服务中心',
    street: '静思大道216号',
    longitude: 106.4712,
    latitude: 29.4635,
    tags: ['交通便利', '礼仪规范'],
    phone: '023-6852-3302',
    remark: '临近轨道交通站点，提供接运、告别、火化预约一站式服务。',
    intro: '静思殡仪服务中心提供遗体接运、告别仪式、火化预约与骨灰寄存等一站式服务，全程专人陪同办理。',
    halls: ['永思厅', '怀恩厅', '静远厅', '安宁厅'],
  },
  {
    id: 3,
    districtId: 500104,
    name: '长青园安乐堂',
    street: '长青街39号',
    longitude: 106.4861,
    latitude: 29.479,
    tags: ['环境清幽', '可办守灵'],
    phone: '023-6853-1103',
    remark: '小而安静的安乐堂，适合家庭式告别，可办理三日守灵。',
    intro: '长青园安乐堂规模不大，却处处用心。厅堂朝南，采光温和，适合亲友安静地道一声再见。',
    halls: ['长青厅', '静远厅'],
  },
  {
    id: 4,
    districtId: 500104,
    name: '大渡口福寿殡仪馆',
    street: '福寿路12号',
    longitude: 106.465,
    latitude: 29.492,
    tags: ['24小时服务', '素食餐饮', '停车方便'],
    phone: '023-6853-2204',
    remark: '设四座厅堂与家属餐厅，可承办大型追思会。',
    intro: '福寿殡仪馆建有四座厅堂和家属餐厅，可承办百人以上的追思会，并提供素食餐饮与住宿协调。',
    halls: ['福寿厅', '永思厅', '慈云厅', '安宁厅'],
  },
  {
    id: 5,
    districtId: 500106,
    name: '归真安乐堂',
    street: '归真巷6号',
    longitude: 106.4532,
    latitude: 29.5466,
    tags: ['民族礼俗', '礼仪规范'],
    phone: '023-6854-1105',
    remark: '尊重各民族丧葬礼俗，可按家属要求布置厅堂。',
    intro: '归真安乐堂尊重不同民族与信仰的礼俗，厅堂布置、仪式流程均可与家属商定。',
    halls: ['怀恩厅', '静远厅'],
  },
  {
    id: 6,
    districtId: 500106,
    name: '沙坪坝怀恩殡仪服务中心',
    street: '怀恩路105号',
    longitude: 106.428,
    latitude: 29.573,
    tags: ['交通便利', '价格透明', '停车方便'],
    phone: '023-6854-2206',
    remark: '大学城附近，厅堂宽敞，停车位充足。',
    intro: '怀恩殡仪服务中心厅堂宽敞明亮，设有一百余个停车位，方便远道而来的亲友。',
    halls: ['长青厅', '松鹤厅', '安宁厅'],
  },
  {
    id: 7,
    districtId: 500103,
    name: '慈云安乐堂',
    street: '慈云街27号',
    longitude: 106.553,
    latitude: 29.557,
    tags: ['城区中心', '可办守灵'],
    phone: '023-6855-1107',
    remark: '位于渝中城区，闹中取静，提供守灵与告别服务。',
    intro: '慈云安乐堂位于城区中心，闹中取静。守灵厅设有休息床位，家属可安心守候。',
    halls: ['慈云厅', '安宁厅'],
  },
  {
    id: 8,
    districtId: 500108,
    name: '南山松柏殡仪馆',
    street: '松柏岭路3号',
    longitude: 106.605,
    latitude: 29.54,
    tags: ['环境清幽', '山林环绕'],
    phone: '023-6856-1108',
    remark: '地处南山脚下，山林环绕，设三座告别厅。',
    intro: '南山松柏殡仪馆地处山脚，四周林木葱郁，空气清新，是安静送别的所在。',
    halls: ['福寿厅', '怀恩厅', '静远厅'],
  },
  {
    id: 9,
    districtId: 500105,
    name: '思源安乐堂',
    street: '思源路66号',
    longitude: 106.582,
    latitude: 29.612,
    tags: ['24小时服务', '礼仪规范'],
    phone: '023-6857-1109',
    remark: '提供全天候接运与告别服务，礼仪团队经验丰富。',
    intro: '思源安乐堂的礼仪团队从业多年，熟悉各地习俗，可为家属量身安排告别流程。',
    halls: ['永思厅', '慈云厅'],
  },
  {
    id: 10,
    districtId: 500112,
    name: '渝北安宁殡仪服务中心',
    street: '安宁大道520号',
    longitude: 106.638,
    latitude: 29.725,
    tags: ['停车方便', '价格透明'],
    phone: '023-6858-1110',
    remark: '临近机场高速，设四座厅堂，服务价格公开透明。',
    intro: '安宁殡仪服务中心所有服务项目明码标价，下单前逐项列明，让家属安心、放心。',
    halls: ['福寿厅', '长青厅', '怀恩厅', '安宁厅'],
  },
  {
    id: 11,
    districtId: 500109,
    name: '缙云静园殡仪馆',
    street: '静园路18号',
    longitude: 106.401,
    latitude: 29.812,
    tags: ['环境清幽', '素食餐饮'],
    phone: '023-6859-1111',
    remark: '背倚缙云山，院落宁静，提供素食餐饮。',
    intro: '静园殡仪馆背倚青山，院落宁静，配有家属餐厅，提供清淡素食。',
    halls: ['松鹤厅', '静远厅'],
  },
  {
    id: 12,
    districtId: 500113,
    name: '巴南永安堂',
    street: '永安街9号',
    longitude: 106.548,
    latitude: 29.395,
    tags: ['交通便利', '可办守灵'],
    phone: '023-6860-1112',
    remark: '社区式安乐堂，邻里信赖，可办理守灵。',
    intro: '永安堂扎根社区多年，邻里信赖。我们愿以细致的服务，陪家属度过最艰难的几天。',
    halls: ['慈云厅', '静远厅', '安宁厅'],
  },
  {
    id: 13,
    districtId: 510104,
    name: '锦江福寿安乐堂',
    street: '福寿街58号',
    longitude: 104.09,
    latitude: 30.65,
    tags: ['城区中心', '礼仪规范'],
    phone: '028-8651-1113',
    remark: '锦江城区的安乐堂，设两座告别厅与守灵厅。',
    intro: '锦江福寿安乐堂位于城区，交通便利，礼仪规范，为家属提供周到的告别服务。',
    halls: ['福寿厅', '怀恩厅', '安宁厅'],
  },
  {
    id: 14,
    districtId: 510105,
    name: '青羊清和殡仪馆',
    street: '清和路77号',
    longitude: 104.05,
    latitude: 30.68,
    tags: ['24小时服务', '停车方便'],
    phone: '028-8652-1114',
    remark: '全天候接运，厅堂宽敞，停车方便。',
    intro: '清和殡仪馆提供全天候遗体接运，厅堂宽敞，可承办各类告别仪式。',
    halls: ['长青厅', '永思厅'],
  },
  {
    id: 15,
    districtId: 510107,
    name: '武侯怀德安乐堂',
    street: '怀德巷15号',
    longitude: 104.038,
    latitude: 30.635,
    tags: ['价格透明', '可办守灵'],
    phone: '028-8653-1115',
    remark: '小型安乐堂，价格透明，适合家庭告别。',
    intro: '怀德安乐堂以家庭告别为主，氛围温和，价格公开透明。',
    halls: ['慈云厅', '静远厅'],
  },
  {
    id: 16,
    districtId: 510112,
    name: '龙泉驿松云殡仪服务中心',
    street: '松云大道301号',
    longitude: 104.27,
    latitude: 30.56,
    tags: ['环境清幽', '停车方便', '素食餐饮'],
    phone: '028-8654-1116',
    remark: '龙泉山下，环境清幽，设四座厅堂与家属餐厅。',
    intro: '松云殡仪服务中心坐落于龙泉山下，四座厅堂错落于庭院之间，另设家属餐厅。',
    halls: ['福寿厅', '松鹤厅', '怀恩厅', '安宁厅'],
  },
]

/**
 * Shared by all homes and never reset. Home 1 has three halls and takes 1 to 3, home 2 has four
 * and takes 4 to 7, home 3 starts at 8; the sixteen homes end at 45. It starts afresh with each
 * load of the module, so the same drafts give the same ids.
 */
let nextHallId = 1

/**
 * Runs once at load. Remark, intro and the hall names are taken out of the draft first, so that
 * placeSeed receives only the fields of a place and intro does not leak into the result through
 * the spread.
 */
export const funeralHomes: FuneralHomeSeed[] = homeDrafts.map(({ remark, intro, halls: hallKeys, ...d }) => {
  const seed = placeSeed('funeral', d)
  // Must come before the description, which lists the finished halls with their sizes.
  const halls = hallKeys.map((key): HallSeed => {
    const kind = hallKinds[key]
    // Takes the current number and then advances the counter, so the first hall gets 1. The
    // picture path below uses the same number.
    const id = nextHallId++
    const hallImage = `/media/hall/${id}.svg`
    return { id, name: kind.name, image: hallImage, acreage: kind.acreage, remark: kind.remark, fileList: [image(hallImage)] }
  })
  // The pieces are joined with nothing between them, so the result is one line of HTML. Draft text
  // goes in unescaped: a `<` in a name or intro would be read as markup. For home 3 the halls
  // sentence lists 长青厅（200㎡）、静远厅（80㎡）.
  const description = [
    `<h3>${d.name}</h3>`,
    `<p>${intro}</p>`,
    `<p><img src="${seed.view}" alt="${d.name}庭院"></p>`,
    '<h3>服务项目</h3>',
    '<ul><li>遗体接运、冷藏与整容</li><li>告别仪式与追思会布置</li><li>守灵与家属休息安排</li><li>火化预约与骨灰寄存协助</li></ul>',
    '<h3>厅堂</h3>',
    `<p>馆内设${halls.map((h) => `${h.name}（${h.acreage}㎡）`).join('、')}，可按亲友人数与仪式需要选择。</p>`,
    `<p>地址：${seed.address}<br>咨询电话：${d.phone}</p>`,
  ].join('')
  // Adds the three fields a plain place lacks. Here halls is the list of built halls, not the
  // names from the draft, which were bound to hallKeys.
  return { ...seed, remark, description, halls }
})

// ---------------------------------------------------------------------------
// Cemeteries
// ---------------------------------------------------------------------------

export interface CemeterySeed extends PlaceSeed {
  /** Shown on the cemetery screen. */
  description: string
  /** The full description. */
  remark: string
}

interface CemeteryDraft extends PlaceDraft {
  /**
   * One text for two uses: it opens both the short and the full description, so editing it changes
   * both.
   */
  intro: string
}

/**
 * Unlike with the homes, order has no effect on ids, because each cemetery states its own and has
 * no numbered parts. Ids only have to differ from each other, not from those of the funeral homes.
 */
const cemeteryDrafts: CemeteryDraft[] = [
  {
    id: 1,
    districtId: 500113,
    name: '归云山陵园',
    street: '归云山路1号',
    longitude: 106.52,
    latitude: 29.38,
    tags: ['山水相依', '墓型多样'],
    phone: '023-6871-2001',
    intro: '归云山陵园背山面水，园内松柏常青，设传统墓、艺术墓与家族墓区。',
  },
  {
    id: 2,
    districtId: 500107,
    name: '翠屏生态陵园',
    street: '翠屏路168号',
    longitude: 106.43,
    latitude: 29.45,
    tags: ['生态安葬', '树葬花葬'],
    phone: '023-6871-2002',
    intro: '翠屏生态陵园倡导节地生态安葬，提供树葬、花葬与草坪葬，园区四季花木相映。',
  },
  {
    id: 3,
    districtId: 500108,
    name: '南山松涛公墓',
    street: '松涛路45号',
    longitude: 106.63,
    latitude: 29.52,
    tags: ['环境清幽', '交通便利'],
    phone: '023-6871-2003',
    intro: '松涛公墓位于南山东麓，林木葱郁，松涛阵阵，园区有专车往返城区。',
  },
  {
    id: 4,
    districtId: 500109,
    name: '缙云静园公墓',
    street: '静园山道8号',
    longitude: 106.38,
    latitude: 29.83,
    tags: ['山林环绕', '祭扫便利'],
    phone: '023-6871-2004',
    intro: '静园公墓依缙云山而建，台地错落，祭扫步道平缓，方便年长的家属。',
  },
  {
    id: 5,
    districtId: 500112,
    name: '玉峰山永宁陵园',
    street: '永宁路99号',
    longitude: 106.69,
    latitude: 29.7,
    tags: ['墓型多样', '代客祭扫'],
    phone: '023-6871-2005',
    intro: '永宁陵园规划整齐，墓型多样，可办理代客祭扫与墓碑维护。',
  },
  {
    id: 6,
    districtId: 500106,
    name: '长青人文纪念园',
    street: '纪念园路20号',
    longitude: 106.4,
    latitude: 29.56,
    tags: ['人文纪念', '艺术墓'],
    phone: '023-6871-2006',
    intro: '长青人文纪念园以生命故事为主题，设艺术墓区与纪念长廊，可为逝者镌刻生平。',
  },
  {
    id: 7,
    districtId: 500105,
    name: '江北福泽园',
    street: '福泽路7号',
    longitude: 106.6,
    latitude: 29.63,
    tags: ['交通便利', '祭扫便利'],
    phone: '023-6871-2007',
    intro: '福泽园临近城区，交通便利，园区设祭扫服务中心与休息亭。',
  },
  {
    id: 8,
    districtId: 500104,
    name: '大渡口息园公墓',
    street: '息园路31号',
    longitude: 106.47,
    latitude: 29.46,
    tags: ['生态安葬', '价格透明'],
    phone: '023-6871-2008',
    intro: '息园公墓小巧安静，提供生态葬与传统墓，价格公开透明。',
  },
  {
    id: 9,
    districtId: 510112,
    name: '龙泉山云栖陵园',
    street: '云栖路56号',
    longitude: 104.3,
    latitude: 30.57,
    tags: ['山水相依', '墓型多样'],
    phone: '028-8671-2009',
    intro: '云栖陵园坐落于龙泉山麓，桃林环抱，春日花开满园。',
  },
  {
    id: 10,
    districtId: 510116,
    name: '双流安澜公墓',
    street: '安澜路12号',
    longitude: 103.9,
    latitude: 30.56,
    tags: ['生态安葬', '交通便利'],
    phone: '028-8671-2010',
    intro: '安澜公墓地势平缓，提供草坪葬与树葬，距城区车程约半小时。',
  },
  {
    id: 11,
    districtId: 510106,
    name: '金牛怀远纪念园',
    street: '怀远路88号',
    longitude: 104.03,
    latitude: 30.72,
    tags: ['人文纪念', '祭扫便利'],
    phone: '028-8671-2011',
    intro: '怀远纪念园设纪念墙与生命长廊，祭扫便利，可预约追思活动。',
  },
]

/**
 * Intro is split off for the same reason as with the homes: it belongs inside the two HTML texts
 * and not in the seed as a field.
 */
export const cemeteries: CemeterySeed[] = cemeteryDrafts.map(({ intro, ...d }) => {
  const seed = placeSeed('cemetery', d)
  // Both texts start from the intro. Description adds just the opening hours, while remark adds
  // the heading, picture, services, address and phone. The address is read from the seed, as the
  // draft knows only the street.
  return {
    ...seed,
    description: `<p>${intro}</p><p>园区开放时间：每日 8:00–17:30，清明、冬至前后延长开放。</p>`,
    remark: [
      `<h3>${d.name}</h3>`,
      `<p>${intro}</p>`,
      `<p><img src="${seed.view}" alt="${d.name}园景"></p>`,
      '<h3>园区服务</h3>',
      '<ul><li>墓位选购与落葬仪式</li><li>墓碑刻字与维护</li><li>代客祭扫与鲜花敬献</li><li>清明、冬至接驳专车</li></ul>',
      `<p>地址：${seed.address}<br>咨询电话：${d.phone}</p>`,
    ].join(''),
  }
})

// ---------------------------------------------------------------------------
// Goods
// ---------------------------------------------------------------------------

export interface CommTypeSeed {
  /**
   * Goods name this number in commTypeId, and so do the banner and menus that open a category.
   * Renumbering a category means changing all of them.
   */
  id: number
  name: string
  /**
   * Sub-category ids start with the digit of their parent, 22 lying under 2, and none repeats
   * across the tree. Goods store both levels separately, so the pair must be kept consistent by
   * hand.
   */
  children: { id: number; name: string }[]
}

/** Top-level goods categories with their sub-categories; 1 is body transport. */
export const commTypes: CommTypeSeed[] = [
  {
    id: 1,
    name: '遗体运输',
    children: [
      { id: 11, name: '市内接运' },
      { id: 12, name: '长途运输' },
      { id: 13, name: '冷藏服务' },
    ],
  },
  {
    id: 2,
    name: '殡葬用品',
    children: [
      { id: 21, name: '寿衣' },
      { id: 22, name: '骨灰盒' },
      { id: 23, name: '花圈花篮' },
    ],
  },
  {
    id: 3,
    name: '礼仪服务',
    children: [
      { id: 31, name: '告别仪式' },
      { id: 32, name: '守灵服务' },
      { id: 33, name: '司仪礼乐' },
    ],
  },
  {
    id: 4,
    name: '祭祀用品',
    children: [
      { id: 41, name: '祭扫鲜花' },
      { id: 42, name: '代客祭扫' },
    ],
  },
]

/** Picture motif of a goods item. */
export type GoodsMotif = 'hearse' | 'snow' | 'robe' | 'urn' | 'wreath' | 'lotus' | 'candle' | 'bell'

export interface GoodsSeed {
  /**
   * In the drafts the first digit is the top-level category: 101 is in category 1, 305 in category
   * 3. The id also names the picture file, and banner 5 refers to item 301 by it.
   */
  id: number
  commTypeId: number
  /**
   * Must be a child of the category in commTypeId. Item 204, for example, has 2 and 22.
   */
  commTypeTwoId: number
  name: string
  image: string
  motif: GoodsMotif
  tags: string[]
  /**
   * HTML, already wrapped in a paragraph by the draft, and kept as it stands.
   */
  remark: string
  description: string
  imageList: MediaItem[]
  /**
   * 1 unless the draft says otherwise. Items 203 and 302 set it to 2, together with paymentType 2
   * and an earnest amount.
   */
  priceType: number
  paymentType: number
  /**
   * In the drafts 3 goes with both amounts at 0, so a 0 there is not a free item. A unit appears
   * only beside 2, though 302 has 2 and no unit.
   */
  amountType: 1 | 2 | 3
  /**
   * Whole cents, which avoids fractions: 68000 is 680.00 yuan. With a unit it is the price of one
   * such unit, so 800 with /公里 means 8 yuan per kilometre.
   */
  amountCents: number
  /**
   * Equal to amountCents in every draft here. It is a field of its own, so a price change has to
   * be made in both.
   */
  showAmountCents: number
  /**
   * The deposit, in cents, 0 unless set. Item 302 costs 368000 with 50000 down, which leaves
   * 318000, or 3180 yuan, for the rest that its text says is settled after the service.
   */
  earnestCents: number
  /**
   * Starts with the slash, as in /天, so that it can follow the price directly.
   */
  unit?: string
  /**
   * No draft combines true with a place. The reverse does not hold: 402 and 403 are not delivered
   * and have no place either.
   */
  isDelivery: boolean
  /** Local services only. */
  place?: { districtId: number; street: string; longitude: number; latitude: number }
}

/**
 * A goods item as written by hand. Picture, picture list and description are removed because they
 * are derived, and the three price fields become optional because they have defaults. Detail is
 * added as raw text for the description.
 */
type GoodsDraft = Omit<GoodsSeed, 'image' | 'imageList' | 'description' | 'priceType' | 'paymentType' | 'earnestCents'> &
  Partial<Pick<GoodsSeed, 'priceType' | 'paymentType' | 'earnestCents'>> & { detail: string }

/**
 * Street and coordinates repeat those of funeral home 1, with a note in brackets that becomes part
 * of the address. They are copies, so moving that home means changing this too. Several goods hold
 * this very object, not copies of it, so it must not be modified through one of them.
 */
const cqDispatch = { districtId: 500107, street: '松鹤路88号（接运调度站）', longitude: 106.5068, latitude: 29.4958 }
/**
 * Repeats the street and position of funeral home 7, under the same rule.
 */
const cqCentre = { districtId: 500103, street: '慈云街27号', longitude: 106.553, latitude: 29.557 }
/**
 * Repeats funeral home 13 in 成都, so its address comes out with that city although the other two
 * lie in 重庆.
 */
const cdDispatch = { districtId: 510104, street: '福寿街58号（接运调度站）', longitude: 104.09, latitude: 30.65 }

const goodsDrafts: GoodsDraft[] = [
  {
    id: 101,
    commTypeId: 1,
    commTypeTwoId: 11,
    name: '市内殡仪车接运（主城九区）',
    motif: 'hearse',
    tags: ['24小时', '专车专人'],
    remark: '<p>主城九区内医院、家中至殡仪馆的遗体接运，含两名专业接运人员。</p>',
    detail: '车辆每次接运后消毒，接运人员着统一服装，全程礼仪规范。',
    amountType: 1,
    amountCents: 68000,
    showAmountCents: 68000,
    isDelivery: false,
    place: cqDispatch,
  },
  {
    id: 102,
    commTypeId: 1,
    commTypeTwoId: 11,
    name: '夜间加急接运',
    motif: 'hearse',
    tags: ['夜间', '一小时内到达'],
    remark: '<p>22:00 至次日 6:00 的加急接运，接单后一小时内到达主城区各地。</p>',
    detail: '夜间调度专线值守，出车前与家属电话确认地址与注意事项。',
    amountType: 1,
    amountCents: 88000,
    showAmountCents: 88000,
    isDelivery: false,
    place: cqDispatch,
  },
  {
    id: 103,
    commTypeId: 1,
    commTypeTwoId: 12,
    name: '长途遗体运输',
    motif: 'hearse',
    tags: ['按里程计费', '全程冷藏'],
    remark: '<p>省内外长途运输，按实际里程计费，车内配备冷藏设备。</p>',
    detail: '出发前为家属规划路线与休息点，可协助办理跨省运输所需手续。',
    amountType: 2,
    amountCents: 800,
    showAmountCents: 800,
    unit: '/公里',
    isDelivery: false,
    place: cqDispatch,
  },
  {
    id: 104,
    commTypeId: 1,
    commTypeTwoId: 12,
    name: '跨省返乡运输',
    motif: 'hearse',
    tags: ['落叶归根', '手续协办'],
    remark: '<p>护送逝者返回故乡安葬，路线与费用按距离和需求商定。</p>',
    detail: '由专人随车护送，可协办死亡证明、火化或运输证明等手续。',
    amountType: 3,
    amountCents: 0,
    showAmountCents: 0,
    isDelivery: false,
    place: cqDispatch,
  },
  {
    id: 105,
    commTypeId: 1,
    commTypeTwoId: 13,
    name: '遗体冷藏服务',
    motif: 'snow',
    tags: ['恒温冷藏', '按天计费'],
    remark: '<p>殡仪馆恒温冷藏柜，按天计费，可随时探视。</p>',
    detail: '冷藏间独立管理，每日巡检记录温度，家属凭证件探视。',
    amountType: 2,
    amountCents: 30000,
    showAmountCents: 30000,
    unit: '/天',
    isDelivery: false,
    place: cqCentre,
  },
  {
    id: 106,
    commTypeId: 1,
    commTypeTwoId: 13,
    name: '移动冰棺租用',
    motif: 'snow',
    tags: ['送货上门', '按天计费'],
    remark: '<p>在家守灵时使用的移动冰棺，送达安装，用后上门回收。</p>',
    detail: '冰棺静音运行，附带透明罩与温控面板，工作人员上门调试。',
    amountType: 2,
    amountCents: 20000,
    showAmountCents: 20000,
    unit: '/天',
    isDelivery: false,
    place: cqCentre,
  },
  {
    id: 107,
    commTypeId: 1,
    commTypeTwoId: 11,
    name: '成都市内接运',
    motif: 'hearse',
    tags: ['24小时', '专车专人'],
    remark: '<p>成都主城区内的遗体接运，含两名专业接运人员。</p>',
    detail: '接运车辆统一调度，出车前与家属确认地址与时间。',
    amountType: 1,
    amountCents: 62000,
    showAmountCents: 62000,
    isDelivery: false,
    place: cdDispatch,
  },
  {
    id: 201,
    commTypeId: 2,
    commTypeTwoId: 21,
    name: '真丝寿衣七件套',
    motif: 'robe',
    tags: ['真丝面料', '传统款式'],
    remark: '<p>桑蚕丝面料，传统中式款式，七件一套，含鞋帽。</p>',
    detail: '尺码可按身高选择，下单后二十四小时内送达主城区。',
    amountType: 1,
    amountCents: 128000,
    showAmountCents: 128000,
    isDelivery: true,
  },
  {
    id: 202,
    commTypeId: 2,
    commTypeTwoId: 21,
    name: '棉麻寿衣五件套',
    motif: 'robe',
    tags: ['棉麻面料', '简约'],
    remark: '<p>棉麻面料，透气柔软，五件一套。</p>',
    detail: '款式简约素雅，适合喜欢朴素的长辈。',
    amountType: 1,
    amountCents: 68000,
    showAmountCents: 68000,
    isDelivery: true,
  },
  {
    id: 203,
    commTypeId: 2,
    commTypeTwoId: 22,
    name: '汉白玉骨灰盒',
    motif: 'urn',
    tags: ['天然石材', '可刻字'],
    remark: '<p>整块汉白玉雕制，盒面可免费镌刻姓名与生卒年月。</p>',
    detail: '石材温润，纹理自然，附赠绒布内袋与包装礼盒。',
    priceType: 2,
    paymentType: 2,
    amountType: 1,
    amountCents: 268000,
    showAmountCents: 268000,
    earnestCents: 50000,
    isDelivery: true,
  },
  {
    id: 204,
    commTypeId: 2,
    commTypeTwoId: 22,
    name: '紫檀木骨灰盒',
    motif: 'urn',
    tags: ['名贵木材', '手工雕刻'],
    remark: '<p>紫檀木手工雕刻，纹样可选，价格按木料与工艺商定。</p>',
    detail: '每件均为手工制作，工期约七天，可先看实物照片再定。',
    amountType: 3,
    amountCents: 0,
    showAmountCents: 0,
    isDelivery: true,
  },
  {
    id: 205,
    commTypeId: 2,
    commTypeTwoId: 22,
    name: '环保可降解骨灰坛',
    motif: 'urn',
    tags: ['生态安葬', '可降解'],
    remark: '<p>植物纤维制成，适用于树葬、花葬与海葬。</p>',
    detail: '入土后一至两年自然降解，不污染土壤与水源。',
    amountType: 1,
    amountCents: 36000,
    showAmountCents: 36000,
    isDelivery: true,
  },
  {
    id: 206,
    commTypeId: 2,
    commTypeTwoId: 23,
    name: '菊花花圈（大）',
    motif: 'wreath',
    tags: ['鲜花', '可写挽联'],
    remark: '<p>白菊与黄菊扎制，直径约一米二，可代写挽联。</p>',
    detail: '当日扎制当日送达，挽联内容下单时备注即可。',
    amountType: 1,
    amountCents: 26000,
    showAmountCents: 26000,
    isDelivery: true,
  },
  {
    id: 207,
    commTypeId: 2,
    commTypeTwoId: 23,
    name: '鲜花花篮',
    motif: 'lotus',
    tags: ['鲜花', '成对摆放'],
    remark: '<p>百合与白菊为主的花篮，成对摆放于灵前。</p>',
    detail: '花材每日新鲜采购，可按厅堂布置调整配色。',
    amountType: 2,
    amountCents: 18000,
    showAmountCents: 18000,
    unit: '/对',
    isDelivery: true,
  },
  {
    id: 301,
    commTypeId: 3,
    commTypeTwoId: 31,
    name: '传统告别仪式',
    motif: 'bell',
    tags: ['全程主持', '鲜花布置'],
    remark: '<p>含厅堂布置、司仪主持、礼乐与家属答谢环节。</p>',
    detail: '仪式约四十分钟，流程可与家属提前商定，包含遗像制作与胸花。',
    amountType: 1,
    amountCents: 188000,
    showAmountCents: 188000,
    isDelivery: false,
    place: cqCentre,
  },
  {
    id: 302,
    commTypeId: 3,
    commTypeTwoId: 31,
    name: '追思会策划',
    motif: 'candle',
    tags: ['一对一策划', '生平影像'],
    remark: '<p>为逝者整理生平故事与照片，制作追思影像，策划温馨的追思会。</p>',
    detail: '策划师与家属面谈后出方案，定金支付后开始筹备，余款于追思会后结清。',
    priceType: 2,
    paymentType: 2,
    amountType: 2,
    amountCents: 368000,
    showAmountCents: 368000,
    earnestCents: 50000,
    isDelivery: false,
    place: cqCentre,
  },
  {
    id: 303,
    commTypeId: 3,
    commTypeTwoId: 32,
    name: '守灵陪护',
    motif: 'candle',
    tags: ['整夜陪护', '茶点供应'],
    remark: '<p>礼仪人员整夜陪同家属守灵，照看香烛，提供茶点。</p>',
    detail: '按晚计费，可连续预约多晚。',
    amountType: 2,
    amountCents: 26000,
    showAmountCents: 26000,
    unit: '/晚',
    isDelivery: false,
    place: cqCentre,
  },
  {
    id: 304,
    commTypeId: 3,
    commTypeTwoId: 33,
    name: '专业司仪主持',
    motif: 'bell',
    tags: ['经验丰富', '普通话/重庆话'],
    remark: '<p>资深司仪主持告别仪式，可用普通话或重庆话。</p>',
    detail: '司仪提前一天与家属沟通悼词与流程。',
    amountType: 1,
    amountCents: 80000,
    showAmountCents: 80000,
    isDelivery: false,
    place: cqCentre,
  },
  {
    id: 305,
    commTypeId: 3,
    commTypeTwoId: 33,
    name: '礼乐队',
    motif: 'bell',
    tags: ['中式礼乐', '西式乐队'],
    remark: '<p>中式礼乐或西式弦乐，曲目与人数按仪式商定。</p>',
    detail: '可提供曲目单供家属挑选。',
    amountType: 3,
    amountCents: 0,
    showAmountCents: 0,
    isDelivery: false,
    place: cqCentre,
  },
  {
    id: 401,
    commTypeId: 4,
    commTypeTwoId: 41,
    name: '祭扫鲜花束',
    motif: 'lotus',
    tags: ['白菊', '当日送达'],
    remark: '<p>白菊为主的祭扫花束，可送至陵园门口。</p>',
    detail: '清明、冬至期间请提前一天预订。',
    amountType: 1,
    amountCents: 6800,
    showAmountCents: 6800,
    isDelivery: true,
  },
  {
    id: 402,
    commTypeId: 4,
    commTypeTwoId: 42,
    name: '清明代客祭扫',
    motif: 'candle',
    tags: ['照片反馈', '擦拭墓碑'],
    remark: '<p>工作人员代为擦拭墓碑、敬献鲜花并默哀致意，全程拍照反馈。</p>',
    detail: '适合身在外地、不便返乡的家属，服务后当日发送照片。',
    amountType: 1,
    amountCents: 19800,
    showAmountCents: 19800,
    isDelivery: false,
  },
  {
    id: 403,
    commTypeId: 4,
    commTypeTwoId: 42,
    name: '墓碑描金翻新',
    motif: 'candle',
    tags: ['描金', '清洗'],
    remark: '<p>墓碑清洗、字口描金，恢复碑面整洁。</p>',
    detail: '按碑文字数计费，服务前后拍照对比。',
    amountType: 2,
    amountCents: 1500,
    showAmountCents: 1500,
    unit: '/字',
    isDelivery: false,
  },
]

/**
 * Detail is taken out here because it is plain text meant for the description, where it is wrapped
 * in a paragraph.
 */
export const goods: GoodsSeed[] = goodsDrafts.map(({ detail, ...d }) => {
  const img = `/media/goods/${d.id}.svg`
  // The order of the spread decides: defaults stand before it so that a draft can override them,
  // derived fields after it so that they win. Item 203 keeps its priceType 2 and earnestCents
  // 50000, while 201 names neither and gets 1 and 0. To get a default, a draft must leave the key
  // out, as an explicit undefined would replace it.
  return {
    priceType: 1,
    paymentType: 1,
    earnestCents: 0,
    ...d,
    image: img,
    imageList: [image(img)],
    description: `<p>${detail}</p><p><img src="${img}" alt="${d.name}"></p><p>如有疑问，请拨打客户服务热线咨询。</p>`,
  }
})

/** Where a local service is, in full. */
export const goodsAddress = (g: GoodsSeed): string | undefined => (g.place ? place(g.place.districtId, g.place.street) : undefined)

// ---------------------------------------------------------------------------
// Feng-shui masters
// ---------------------------------------------------------------------------

export interface MasterSeed {
  id: number
  /**
   * Name and speciality, divided by a dot with a space on either side. The description depends on
   * that exact divider.
   */
  title: string
  /** The character drawn on the avatar. */
  mark: string
  image: string
  /**
   * A short HTML paragraph made from years and focus; description uses the same two values in a
   * longer text.
   */
  introduction: string
  description: string
  mediaList: MediaItem[]
}

/**
 * Has no declared type, so the compiler infers one from the entries. Years and focus exist only to
 * fill in the sentences below; mark is in each case the first character of the title.
 */
const masterDrafts = [
  { id: 1, title: '陈守一 · 阴宅择址', mark: '陈', years: 26, focus: '墓园择址与坐向' },
  { id: 2, title: '周清远 · 择日安葬', mark: '周', years: 18, focus: '安葬吉日与时辰' },
  { id: 3, title: '林静山 · 家族墓规划', mark: '林', years: 22, focus: '家族墓区规划' },
  { id: 4, title: '王怀德 · 传统礼俗', mark: '王', years: 30, focus: '传统丧葬礼俗指导' },
  { id: 5, title: '赵明心 · 生态安葬咨询', mark: '赵', years: 12, focus: '树葬花葬的选址与仪式' },
  { id: 6, title: '孙松年 · 迁坟合葬', mark: '孙', years: 20, focus: '迁坟与合葬的择日与流程' },
]

/**
 * The title is split at the divider and its first part, the name, is put before 老师. Without the
 * divider the split would return the whole title, speciality included.
 */
export const masters: MasterSeed[] = masterDrafts.map((d) => {
  const img = `/media/master/${d.id}.svg`
  // Fields are copied one by one instead of spread, so years and focus stay out of the seed. A
  // field added to the drafts therefore has to be added here as well.
  return {
    id: d.id,
    title: d.title,
    mark: d.mark,
    image: img,
    introduction: `<p>从业${d.years}年，擅长${d.focus}。尊重家属意愿，讲解耐心细致。</p>`,
    description: [
      `<p>${d.title.split(' · ')[0]}老师从事殡葬礼俗与风水咨询${d.years}年，擅长${d.focus}。</p>`,
      '<h3>服务内容</h3>',
      '<ul><li>电话或到府初步咨询</li><li>实地勘察与方案讲解</li><li>择定吉日并陪同仪式</li></ul>',
      '<p>咨询费用按服务内容商定，可先电话沟通。</p>',
    ].join(''),
    mediaList: [image(img)],
  }
})

// ---------------------------------------------------------------------------
// Home screen
// ---------------------------------------------------------------------------

export interface BannerSeed {
  /**
   * Counted across both types, so the advertisement is 8 and not 1.
   */
  id: number
  /** 1 carousel, 2 advertisement. */
  type: 1 | 2
  image: string
  /** The caption drawn on the picture. */
  caption: string
  subtitle: string
  /**
   * Decides which of the following fields matter. In the drafts 1 comes with a web address in url,
   * 2 with a module inside the app, and 3 with HTML in content.
   */
  jumpMode: number
  /**
   * Has two uses: banner 7 keeps a web address in it, banner 5 the goods id 301 as text.
   */
  url: string
  /**
   * Above 0 only where jumpMode is 2. In the drafts 1 goes with a commType, 2 with a goods id in
   * url, and 3 with the referral banner.
   */
  module: number
  /**
   * Used with module 1: 1 is goods, 2 funeral homes, 3 cemeteries. The menus number these kinds
   * differently in their type, where 1 is funeral homes, so the values cannot be exchanged.
   */
  commType: number
  /**
   * A top-level category from commTypes when commType is 1; banner 2 opens body transport this
   * way.
   */
  commTypeId: number
  title: string
  content: string
}

/**
 * Builds the content of a banner that opens its own page. The heading serves as the picture's alt
 * text too, and each string of body becomes one paragraph. Nothing is escaped, and banner 8 relies
 * on that for its `<strong>`.
 */
const adContent = (picture: string, heading: string, body: string[]) =>
  [`<h3>${heading}</h3>`, `<p><img src="${picture}" alt="${heading}"></p>`, ...body.map((p) => `<p>${p}</p>`)].join('')

/**
 * These two paths end up only inside HTML, not in an image field, so going through the image
 * fields would miss them. Position matters: banner 1 takes the first, banner 8 the second. It has
 * to stand above the drafts, which read it at load.
 */
export const bannerContentPictures = ['/media/ad/content-1.svg', '/media/ad/content-2.svg'] as const

/**
 * Everything but the image, whose path follows from type and id.
 */
const bannerDrafts: Omit<BannerSeed, 'image'>[] = [
  {
    id: 1,
    type: 1,
    caption: '澄岚安 · 用心陪伴每一次送别',
    subtitle: '就近查找殡仪馆、公墓与殡葬服务',
    jumpMode: 3,
    url: '',
    module: 0,
    commType: 0,
    commTypeId: 0,
    title: '关于澄岚安',
    content: adContent(bannerContentPictures[0], '用心陪伴每一次送别', [
      '澄岚安汇集本地殡仪馆、公墓陵园与殡葬服务，价格在下单前清楚列明。',
      '从遗体接运、告别仪式到落葬祭扫，客服全天候在线，协助家属安排每一个环节。',
    ]),
  },
  {
    id: 2,
    type: 1,
    caption: '遗体接运 · 24小时专车',
    subtitle: '主城九区一小时内到达',
    jumpMode: 2,
    url: '',
    module: 1,
    commType: 1,
    commTypeId: 1,
    title: '遗体运输',
    content: '',
  },
  {
    id: 3,
    type: 1,
    caption: '附近殡仪馆',
    subtitle: '厅堂、价格一目了然',
    jumpMode: 2,
    url: '',
    module: 1,
    commType: 2,
    commTypeId: 0,
    title: '殡仪馆',
    content: '',
  },
  {
    id: 4,
    type: 1,
    caption: '公墓陵园',
    subtitle: '青山为伴，安息之所',
    jumpMode: 2,
    url: '',
    module: 1,
    commType: 3,
    commTypeId: 0,
    title: '公墓陵园',
    content: '',
  },
  {
    id: 5,
    type: 1,
    caption: '传统告别仪式',
    subtitle: '庄重得体，全程主持',
    jumpMode: 2,
    url: '301',
    module: 2,
    commType: 0,
    commTypeId: 0,
    title: '传统告别仪式',
    content: '',
  },
  {
    id: 6,
    type: 1,
    caption: '推荐有礼',
    subtitle: '邀请亲友，一起了解澄岚安',
    jumpMode: 2,
    url: '',
    module: 3,
    commType: 0,
    commTypeId: 0,
    title: '推荐',
    content: '',
  },
  {
    id: 7,
    type: 1,
    caption: '殡葬政策查询',
    subtitle: '了解惠民殡葬政策',
    jumpMode: 1,
    url: 'https://www.mca.gov.cn/',
    module: 0,
    commType: 0,
    commTypeId: 0,
    title: '殡葬政策',
    content: '',
  },
  {
    id: 8,
    type: 2,
    caption: '清明祭扫 · 提前预约',
    subtitle: '代客祭扫，照片反馈',
    jumpMode: 3,
    url: '',
    module: 0,
    commType: 0,
    commTypeId: 0,
    title: '清明祭扫预约',
    content: adContent(bannerContentPictures[1], '清明祭扫，提前预约', [
      '清明前后陵园人多车多，建议错峰祭扫，并提前预约接驳专车。',
      '身在外地不便返乡的家属，可预约<strong>代客祭扫</strong>：工作人员擦拭墓碑、敬献鲜花并默哀致意，当日发送照片。',
      '文明祭扫，请勿在园区内焚烧纸钱、燃放鞭炮。',
    ]),
  },
]

/**
 * The type picks the folder: banner 1 gets /media/banner/1.svg, the advertisement /media/ad/8.svg.
 * Changing a draft's type therefore moves its picture too.
 */
export const banners: BannerSeed[] = bannerDrafts.map((b) => ({
  ...b,
  image: b.type === 1 ? `/media/banner/${b.id}.svg` : `/media/ad/${b.id}.svg`,
}))

/** Icon motif of a home menu. */
export type MenuIcon = 'hall' | 'tomb' | 'hearse' | 'goods' | 'ritual' | 'book' | 'custom' | 'compass' | 'incense' | 'policy'

export interface MenuSeed {
  id: number
  /**
   * What the menu opens: 1 funeral homes, 2 cemeteries, 3 goods, 4 articles, 5 masters, 6 as noted
   * at its entry. It is unrelated to the id: menu 4 has type 5.
   */
  type: number
  name: string
  icon: MenuIcon
  image: string
  /**
   * For type 3 the goods category to open, an id from commTypes. Type 6 gives it another meaning,
   * so read it together with type.
   */
  commTypeId: number
  /**
   * Set to a number on the two article menus of type 4, 1 for 殡葬百科 and 2 for 丧葬习俗.
   */
  category: number | ''
}

const menuDrafts: Omit<MenuSeed, 'image'>[] = [
  { id: 1, type: 1, name: '殡仪馆', icon: 'hall', commTypeId: 0, category: '' },
  { id: 2, type: 2, name: '公墓陵园', icon: 'tomb', commTypeId: 0, category: '' },
  { id: 3, type: 3, name: '遗体运输', icon: 'hearse', commTypeId: 1, category: '' },
  { id: 4, type: 5, name: '阴阳风水', icon: 'compass', commTypeId: 0, category: '' },
  { id: 5, type: 4, name: '殡葬百科', icon: 'book', commTypeId: 0, category: 1 },
  { id: 6, type: 3, name: '殡葬用品', icon: 'goods', commTypeId: 2, category: '' },
  { id: 7, type: 4, name: '丧葬习俗', icon: 'custom', commTypeId: 0, category: 2 },
  { id: 8, type: 3, name: '礼仪服务', icon: 'ritual', commTypeId: 3, category: '' },
  { id: 9, type: 3, name: '祭祀用品', icon: 'incense', commTypeId: 4, category: '' },
  // a menu of its own kind opens the articles of the category in commTypeId
  { id: 10, type: 6, name: '政策法规', icon: 'policy', commTypeId: 3, category: '' },
]

/**
 * The path comes from the icon and not the id, so menu 1 gets /media/menu/hall.svg. Two menus with
 * the same icon would share one picture; at present all ten differ.
 */
export const homeMenus: MenuSeed[] = menuDrafts.map((m) => ({ ...m, image: `/media/menu/${m.icon}.svg` }))

export interface RecommendationSeed {
  id: number
  /**
   * Uses the same numbers as the type of a home menu.
   */
  type: number
  name: string
  /**
   * A goods category from commTypes on entries of type 3, as in the menus.
   */
  commTypeId: number
  category: number | ''
}

// Entries with a category are not tabs; they come last so that a tab's position
// is the same in the full list and among the tabs.
export const recommendations: RecommendationSeed[] = [
  { id: 1, type: 1, name: '殡仪馆', commTypeId: 0, category: '' },
  { id: 2, type: 2, name: '公墓', commTypeId: 0, category: '' },
  { id: 3, type: 3, name: '遗体运输', commTypeId: 1, category: '' },
  { id: 4, type: 3, name: '殡葬用品', commTypeId: 2, category: '' },
  { id: 5, type: 5, name: '风水师', commTypeId: 0, category: '' },
  { id: 6, type: 4, name: '殡葬百科', commTypeId: 0, category: '' },
  { id: 7, type: 3, name: '礼仪服务', commTypeId: 3, category: 1 },
]
