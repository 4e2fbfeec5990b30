/*
 * Looks up one agreement by the number sent as type, which is matched directly against the id of a
 * terms row, and refuses when no such row exists.
 */
import type { Terms } from '../../src/service/contract'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'

export default defineOps('agreement', {
  queryTermsAgreement: {
    body: t.object({ type: t.oneOf(1, 4, 5, 6, 7) }, []),
    handler: async ({ db, body }) => {
      const terms: Terms | undefined = await db
        .selectFrom('terms')
        .select(['id', 'title', 'content', 'icon'])
        .where('id', '=', body.type)
        .executeTakeFirst()
      return terms ? ok({ terms }) : refuse('暂无相关协议')
    },
  },
})
