import { createHarness, type Harness } from '../shell/harness'
import type { PageClass } from '../../src/shell/page'
import LoginPage from '../../src/pages/login/login'
import CodePage from '../../src/pages/code/code'
import RegisteredPage from '../../src/pages/registered/registered'
import ForgotPasswordPage from '../../src/pages/forgotPassword/forgotPassword'
import AgreementPage from '../../src/pages/agreement/agreement'
import SetPasswordPage from '../../src/pages/setPassword/setPassword'

// The account screens, wired together as the app has them.
const SCREENS: Record<string, PageClass> = {
  'pages/login/login': LoginPage,
  'pages/code/code': CodePage,
  'pages/registered/registered': RegisteredPage,
  'pages/forgotPassword/forgotPassword': ForgotPasswordPage,
  'pages/agreement/agreement': AgreementPage,
  'pages/setPassword/setPassword': SetPasswordPage,
}

export const accountHarness = () => createHarness(SCREENS)

/** The top screen's page object, typed as the test expects it. */
export const top = <T>(h: Harness) => h.nav.current!.page as unknown as T

export const routeOf = (h: Harness) => h.nav.current?.route

export const toasts = (h: Harness) => h.platform.callsOf('ui', 'toast').map(([o]) => o.title)

/** Lets stores with a completion notice, requests and navigations settle. */
export const settle = (h: Harness) => h.platform.advance(0)

/** Types a text into a field one character at a time, as a keyboard does. */
export function typeInto(input: (value: string) => void, text: string, from = '') {
  for (let i = 1; i <= text.length; i++) input(from + text.slice(0, i))
}
