import { WebViewPage } from '../../widgets/webViewPage'

/** Shows a web address from a banner. */
export default class WebUrlPage extends WebViewPage {}
