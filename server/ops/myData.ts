import { readFileSync } from 'node:fs'
import type { AppVersion, CompanyMessage } from '../../src/service/contract'
import { defineOps, ok, refuse } from '../registry'
import type { Settings } from '../settings'

// The app is built with the same version name, so by default no update is offered.
const ownVersion = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

/** The newest version as the settings say. */
export const appVersion = (settings: Settings): AppVersion => ({
  versionNum: settings.appVersionNum ?? ownVersion,
  url: settings.appVersionUrl,
  isUpdate: settings.appVersionForce,
  remark: settings.appVersionRemark,
})

export default defineOps('myData', {
  getAppVersion: {
    handler: ({ settings }) => ok({ appVersion: appVersion(settings) }),
  },

  getCompanyMessage: {
    handler: async ({ db }) => {
      const row: CompanyMessage | undefined = await db
        .selectFrom('company')
        .select(['phone', 'address', 'qr_code as qrCode', 'logo', 'name', 'remark'])
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()
      return row ? ok({ optProject: row }) : refuse('暂无平台信息')
    },
  },
})
