import { CompanyPage } from '../../../widgets/companyPage'
import { dial } from '../../../widgets/hotline'

/** The platform's hotline, address and QR code. */
export default class ContactUsPage extends CompanyPage {
  callPhone() {
    dial(this.platform, this.optProject.phone)
  }
}
