import type { AppInfo } from '../platform'

// Outside the keys' prefix, so that clearing the screens' store at sign-out keeps it.
const INSTALLED = 'cla-app:installed'

interface Installed {
  /** The build that was running when the update was taken. */
  build: string
  /** The version the update offered. */
  version: string
}

/**
 * On the web the new version is whatever the server serves: installing it is loading
 * the page again. The version taken that way is remembered for the build it loaded,
 * so the offer does not come back for the version the app now runs, even where the
 * server announces a version name its files do not carry.
 */
export function createWebApp(build: string, ls: globalThis.Storage = window.localStorage, reload = () => window.location.reload()): AppInfo {
  const installed = (): Installed | undefined => {
    try {
      const v = JSON.parse(ls.getItem(INSTALLED) ?? 'null') as Partial<Installed> | null
      return typeof v?.build === 'string' && typeof v.version === 'string' ? { build: v.build, version: v.version } : undefined
    } catch {
      return undefined
    }
  }
  return {
    versionName() {
      const taken = installed()
      // A newer build than the one the update was taken on carries its own name.
      return taken?.build === build ? taken.version : build
    },
    async install({ versionName }) {
      if (versionName) ls.setItem(INSTALLED, JSON.stringify({ build, version: versionName } satisfies Installed))
      return true
    },
    restart: reload,
  }
}
