import { WebViewPage } from '../../../pageHelpers/webViewPage'

/** Shows the web address in its query; registered for links into the app. */
export default class WebViewScreen extends WebViewPage {}
