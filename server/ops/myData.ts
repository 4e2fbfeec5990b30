import type { CompanyMessage } from '../../src/service/contract'
import { defineOps, ok, refuse } from '../registry'

export default defineOps('myData', {
  getCompanyMessage: {
    handler: ({ db }) => {
      const row = db
        .prepare('SELECT phone, address, qr_code AS qrCode, logo, name, remark FROM company ORDER BY id LIMIT 1')
        .get() as CompanyMessage | undefined
      return row ? ok({ optProject: row }) : refuse('暂无平台信息')
    },
  },
})
