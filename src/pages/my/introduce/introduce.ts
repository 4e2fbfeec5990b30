import { CompanyPage } from '../../../pageHelpers/companyPage'

/** The platform's logo, name and description with hotline and address. */
export default class IntroducePage extends CompanyPage {}
