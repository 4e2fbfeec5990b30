// Vant's toast on its own, fetched right after launch: the message may be that the
// network is gone. Its styles come without the icon font (the app's toasts draw
// none); the loading toast's spinner is plain CSS.
import { showToast, closeToast, showLoadingToast } from 'vant/es/toast'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

export { showToast, closeToast, showLoadingToast }
