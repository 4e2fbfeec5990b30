import { Page } from '../../shell/page'
import { HOME_ROUTE } from '../../shell/routes'

/** The entry screen: shows the start picture and goes straight on to the home tab. */
export default class StartPage extends Page {
  onLoad() {
    void this.nav.switchTab(HOME_ROUTE)
  }
}
