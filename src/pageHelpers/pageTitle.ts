import type { Page } from '../shell/page'

/**
 * The title handed over in "titleName" becomes the screen's title; without one
 * the route's own title stays.
 */
export function titleFromKey(page: Page): void {
  const titleName = page.keys.getSync<{ title?: unknown }>('titleName')
  if (titleName && typeof titleName === 'object' && titleName.title !== undefined && titleName.title !== null) {
    page.setTitle(String(titleName.title))
  }
}
