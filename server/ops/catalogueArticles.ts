// The catalogue's reading matter: encyclopedia articles by category and the
// feng-shui topic tags with their articles.
import type { InformationRow, Paged, Tag } from '../../src/service/contract'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'
import { GONE, exists, nearestPage, pageFields, pageWindow, rowId } from './lists'

export default defineOps('navList', {
  queryTagList: {
    body: t.object({}, []),
    handler: async ({ db }) => {
      // The whole list is returned unpaged; the id breaks ties between equal sort values, so the
      // order is repeatable.
      const list: Tag[] = await db.selectFrom('tags').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
      return ok({ list })
    },
  },

  queryTagDetails: {
    body: t.id(),
    handler: async ({ db, body }) => {
      // The body is the tag's id itself, and rowId maps an unusable one to -1, which ends in the
      // refusal below.
      const info = await db.selectFrom('tags').select(['name', 'remark']).where('id', '=', rowId(body)).executeTakeFirst()
      return info ? ok({ info }) : refuse(GONE)
    },
  },

  getInformationList: {
    body: t.object({ ...pageFields, type: t.id() }, []),
    handler: async ({ db, body }) => {
      const typeId = rowId(body.type)
      // Separates an unknown category, which is refused, from one without articles, which answers
      // an empty first page.
      if (!(await exists(db, 'information_types', typeId))) return refuse(GONE)
      // The alias x is required by nearestPage, and the null position leaves the articles in their
      // sort order.
      const pageUtils: Paged<InformationRow> = await nearestPage(
        db,
        db.selectFrom('information as x').select(['x.id', 'x.image', 'x.title', 'x.remark']).where('x.type_id', '=', typeId),
        null,
        pageWindow(body),
      )
      return ok({ pageUtils })
    },
  },

  getInformationInfo: {
    // the category is the list the article was opened from; an article of another one is not served
    body: t.object({ id: t.id(), type: t.id() }, []),
    handler: async ({ db, body }) => {
      // Both conditions must hold: an article 12 filed under type 3 but requested with type 4
      // finds no row and is refused.
      const serviceManage = await db
        .selectFrom('information')
        .select('description')
        .where('id', '=', rowId(body.id))
        .where('type_id', '=', rowId(body.type))
        .executeTakeFirst()
      return serviceManage ? ok({ serviceManage }) : refuse(GONE)
    },
  },
})
