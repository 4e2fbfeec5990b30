import { Page } from '../../shell/page'

/** Confirms that a withdrawal request was received; it replaced the withdrawal screen. */
export default class SuccessWithdrawalPage extends Page {
  done() {
    void this.nav.navigateBack(1)
  }
}
