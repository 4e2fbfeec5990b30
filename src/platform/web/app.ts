import type { AppInfo } from '../platform'

// Outside the keys' prefix, so that clearing the screens' store at sign-out keeps it.
const INSTALLED = 'cla-app:installed'

/**
 * On the web the new version is whatever the server serves: installing it is loading
 * the page again. The version taken that way is remembered for the build it loaded,
 * so the offer does not come back for the version the app now runs, even where the
 * server announces a version name its files do not carry. A newer build carries its own.
 */
export function createWebApp(build: string, ls: globalThis.Storage = localStorage, reload = () => location.reload()): AppInfo {
  return {
    versionName() {
      try {
        const taken = JSON.parse(ls.getItem(INSTALLED) ?? 'null') as { build?: unknown; version?: unknown } | null
        return taken?.build === build && typeof taken.version === 'string' ? taken.version : build
      } catch {
        return build
      }
    },
    async install({ versionName }) {
      if (versionName) ls.setItem(INSTALLED, JSON.stringify({ build, version: versionName }))
      return true
    },
    restart: reload,
  }
}
