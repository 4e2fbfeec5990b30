import { WebViewPage } from '../../pageHelpers/webViewPage'

/** Shows a web address from a banner. */
export default class WebUrlPage extends WebViewPage {}
