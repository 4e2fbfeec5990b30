// The catalogue's reading matter: encyclopedia articles by category and the
// feng-shui topic tags with their articles.
import type { InformationRow, Tag } from '../../src/service/contract'
import { prepared } from '../db/prepared'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'
import { GONE, exists, nearestPage, pageFields, pageWindow, rowById } from './lists'

export default defineOps('navList', {
  queryTagList: {
    body: t.object({}, []),
    handler: ({ db }) => ok({ list: prepared(db, 'SELECT id, name FROM tags ORDER BY sort, id').all() as Tag[] }),
  },

  queryTagDetails: {
    body: t.id(),
    handler: ({ db, body }) => {
      const info = rowById<{ name: string; remark: string }>(db, 'SELECT name, remark FROM tags WHERE id = ?', body)
      return info ? ok({ info }) : refuse(GONE)
    },
  },

  getInformationList: {
    body: t.object({ ...pageFields, type: t.id() }, []),
    handler: ({ db, body }) => {
      const typeId = Number(body.type)
      if (!exists(db, 'information_types', typeId)) return refuse(GONE)
      const pageUtils = nearestPage<InformationRow>(
        db,
        { columns: 'x.id, x.image, x.title, x.remark', from: 'information x', where: ['x.type_id = ?'], params: [typeId] },
        null,
        pageWindow(body),
      )
      return ok({ pageUtils })
    },
  },

  getInformationInfo: {
    // the category is the list the article was opened from; an article of another one is not served
    body: t.object({ id: t.id(), type: t.id() }, []),
    handler: ({ db, body }) => {
      const serviceManage = prepared(db, 'SELECT description FROM information WHERE id = ? AND type_id = ?').get(
        Number(body.id),
        Number(body.type),
      ) as { description: string } | undefined
      return serviceManage ? ok({ serviceManage }) : refuse(GONE)
    },
  },
})
