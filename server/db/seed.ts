import { catalogueSeeds } from './catalogueSeed'
import type { DB } from './index'
import { termsSeed } from './terms'
import { inviteRulesSeed } from './inviteRules'

// Demo data for a fresh database. Each seed runs once in the life of a database
// file (recorded in `seeded`), so rows a user later deletes do not come back on
// the next start, and a seed added in a later build still reaches older files.
// A seed also skips a table that already holds rows.
interface Seed {
  name: string
  table: string
  /** Narrows the rows that count (a condition written in code): the seed skips only when one of them exists. */
  where?: string
  run(db: DB): void
}

const companyRemark = [
  '<h3>关于澄岚安</h3>',
  '<p>澄岚安是一个面向家庭的殡葬服务平台。我们相信，送别是一件庄重而温暖的事，每一个生命都值得被体面地告别。</p>',
  '<p>在平台上，您可以就近查找殡仪馆与告别厅、公墓与陵园、殡葬用品与套餐，预约遗体接运和风水服务，并在线下单、支付和查看订单进度。</p>',
  '<h3>我们的承诺</h3>',
  '<ul>',
  '<li><strong>价格透明</strong>：服务内容与费用在下单前清楚列明，不额外收费。</li>',
  '<li><strong>用心陪伴</strong>：客服全天候在线，协助家属安排每一个环节。</li>',
  '<li><strong>尊重习俗</strong>：尊重不同地区与民族的丧葬礼俗，按家属的意愿办理。</li>',
  '</ul>',
  '<p>如需帮助，请拨打客户服务热线，我们将耐心为您解答。愿逝者安息，生者安宁。</p>',
].join('')

/** The platform's own record; the picture generator draws its contact card from it. */
export const company = {
  name: '澄岚安',
  phone: '400-023-5170',
  address: '重庆市渝北区澄岚路66号 澄岚大厦6楼',
  qrCode: '/media/company/qrcode.svg',
  logo: '/media/company/logo.svg',
  remark: companyRemark,
}

export const seeds: readonly Seed[] = [
  {
    name: 'company',
    table: 'company',
    run(db) {
      db.prepare(
        `INSERT INTO company (id, name, phone, address, qr_code, logo, remark)
         VALUES (1, @name, @phone, @address, @qrCode, @logo, @remark)`,
      ).run(company)
    },
  },
  {
    name: 'terms',
    table: 'terms',
    run(db) {
      const insert = db.prepare('INSERT INTO terms (id, title, content, icon) VALUES (@id, @title, @content, @icon)')
      for (const terms of termsSeed) insert.run(terms)
    },
  },
  ...catalogueSeeds,
  inviteRulesSeed,
]

export function seed(db: DB, now = Date.now()): void {
  const done = db.prepare('SELECT 1 FROM seeded WHERE name = ?')
  const mark = db.prepare('INSERT INTO seeded (name, at) VALUES (?, ?)')
  for (const s of seeds) {
    if (done.get(s.name)) continue
    db.transaction(() => {
      // table names and conditions come from the list above, never from input
      const hasRows = db.prepare(`SELECT 1 FROM "${s.table}" ${s.where ? `WHERE ${s.where}` : ''} LIMIT 1`).get()
      if (!hasRows) s.run(db)
      mark.run(s.name, now)
    }).immediate()
  }
}
