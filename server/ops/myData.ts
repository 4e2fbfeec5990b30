import { readFileSync } from 'node:fs'
import type { AppVersion, CompanyMessage } from '../../src/service/contract'
import { prepared } from '../db/prepared'
import { defineOps, ok, refuse } from '../registry'

// The app is built with the same version name, so by default no update is offered.
const ownVersion = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

/**
 * The newest version as the settings say; read on every request so that the
 * update popup can be tried by restarting with other values.
 */
export function appVersion(env: NodeJS.ProcessEnv = process.env): AppVersion {
  const force = env.APP_VERSION_FORCE?.trim() || '0'
  if (force !== '0' && force !== '1') throw new Error('APP_VERSION_FORCE must be 1 or 0')
  return {
    versionNum: env.APP_VERSION_NUM?.trim() || ownVersion,
    // a web app installs by loading itself again
    url: env.APP_VERSION_URL?.trim() || '/',
    isUpdate: Number(force),
    remark: env.APP_VERSION_REMARK ?? '优化使用体验，修复已知问题。',
  }
}

export default defineOps('myData', {
  getAppVersion: {
    handler: () => ok({ appVersion: appVersion() }),
  },

  getCompanyMessage: {
    handler: ({ db }) => {
      const row = prepared(
        db,
        'SELECT phone, address, qr_code AS qrCode, logo, name, remark FROM company ORDER BY id LIMIT 1',
      ).get() as CompanyMessage | undefined
      return row ? ok({ optProject: row }) : refuse('暂无平台信息')
    },
  },
})
