import { CompanyPage } from '../../../pageHelpers/companyPage'
import { dial, telHref } from '../../../pageHelpers/hotline'

/** The platform's hotline, address and QR code. */
export default class ContactUsPage extends CompanyPage {
  get tel(): string {
    return telHref(this.optProject.phone)
  }

  callPhone() {
    dial(this.platform, this.optProject.phone)
  }
}
