import { test as base, expect, type Page } from '@playwright/test'

/** Every journey fails on an uncaught error in the page. */
export const test = base.extend<{ page: Page }>({
  page: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await use(page)
    expect(errors, 'uncaught page errors').toEqual([])
  },
})

export { expect }

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('section.screen:not(.screen--hidden)')
