import type { Terms } from '../../src/service/contract'
import { prepared } from '../db/prepared'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'

export default defineOps('agreement', {
  queryTermsAgreement: {
    body: t.object({ type: t.oneOf(1, 4, 5, 6, 7) }, []),
    handler: ({ db, body }) => {
      const terms = prepared(db, 'SELECT id, title, content, icon FROM terms WHERE id = ?').get(body.type) as
        | Terms
        | undefined
      return terms ? ok({ terms }) : refuse('暂无相关协议')
    },
  },
})
