// The page registry: every screen's route and window flags, in launch order.
// The first entry is the entry screen. The web-view route is listed twice, as the
// platform's page list has it; `routeTable` keeps one record per screen.

export interface RouteRecord {
  /**
   * Bare path with no leading slash and no query. The same string keys `routeTable`, the loader's
   * caches and the sets in launch.ts, all compared exactly, so a respelled route has to change in
   * each of those places together.
   */
  route: string
  /** Title bar text; empty when the screen sets its own or shows none. */
  title: string
  /**
   * Decides which navigation may open the screen: `navigateTo` and `redirectTo` throw for a tab
   * screen, `switchTab` throws for any other. A tab screen is kept in the navigator's `tabs` and
   * survives a switch to another tab, while other screens go on the stack and are unloaded when
   * closed.
   */
  tab: boolean
  /**
   * True in the registry for the entry screen and the tab screens, which have nothing beneath them
   * to go back to once launched: the navigator's `depth` is 0 there.
   */
  quitOnBack: boolean
  /** Whether the shell draws the title bar with the title and a back control. */
  titleBar: boolean
  /**
   * The loader fetches the pull-down view along with the code of a screen that sets this. The
   * screens of the first render are already in its cache and skip that step, so setting this flag
   * or `titleBar` on one of them would not fetch the view it needs.
   */
  pullDown: boolean
}

/**
 * A route without a row here cannot be opened: the navigator rejects it as unknown. Adding a row
 * also makes the screen reachable from an address, on top of the home tab, so a screen that
 * depends on data handed over by another one must be listed in `HANDED_OVER` in launch.ts as well.
 */
export const registry: readonly RouteRecord[] = [
  { route: 'pages/startPage/startPage', title: '', tab: false, quitOnBack: true, titleBar: false, pullDown: false },
  { route: 'pages/index/index', title: '首页', tab: true, quitOnBack: true, titleBar: false, pullDown: false },
  { route: 'pages/login/login', title: '登录', tab: false, quitOnBack: false, titleBar: false, pullDown: false },
  { route: 'pages/my/my', title: '个人中心', tab: true, quitOnBack: true, titleBar: false, pullDown: false },
  { route: 'pages/registered/registered', title: '手机快速注册', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/forgotPassword/forgotPassword', title: '忘记密码', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/index/detailsDetails/detailsDetails', title: '详情', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/index/detailsDetails/tagDetails', title: '详情', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/recommended/recommended', title: '推荐', tab: true, quitOnBack: true, titleBar: true, pullDown: false },
  { route: 'pages/recommended/inviter/inviter', title: '分享', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/introduce/introduce', title: '平台介绍', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/contactUs/contactUs', title: '联系我们', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/code/code', title: '手机快速注册', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/setPassword/setPassword', title: '手机快速注册', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/myWallet/myWallet', title: '我的钱包', tab: false, quitOnBack: false, titleBar: true, pullDown: true },
  { route: 'pages/my/withdrawal/withdrawal', title: '提现', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/index/tabIndex/classify', title: '殡仪馆', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/search/search', title: '搜索', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/withdrawal/account/account', title: '微信账号', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/withdrawal/addAccount/addAccount', title: '添加账号', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/successful/successful', title: '支付完成', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/successful/successWithdrawal', title: '申请成功', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/recommended/invitePeople/invitePeople', title: '邀请的人', tab: false, quitOnBack: false, titleBar: true, pullDown: true },
  { route: 'pages/confirmOrder/confirmOrder', title: '确认订单', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/confirmOrder/note/note', title: '备注', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/index/funeral/funeral', title: '', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/index/funeral/funeralHall/funeralHall', title: '', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/myAgent/myAgent', title: '我的代理', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/index/packageDetails/packageDetails', title: '', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/index/transport/transport', title: '运输', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/index/case3/case3', title: '殡葬百科', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/selectAddress/selectAddress', title: '选择收货地址', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/selectAddress/address/address', title: '新增收货地址', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/agentSuccess/agentSuccess', title: '我的代理', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/sincerelyAgent/sincerelyAgent', title: '诚招代理', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/feedback/feedback', title: '意见反馈', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/setUp/setUp', title: '设置', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/personalData/personalData', title: '个人资料', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/personalData/userName/userName', title: '修改用户名', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/personalData/passwrod/passwrod', title: '修改密码', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/personalData/phone/phone', title: '修改手机号码', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/webUrl/webUrl', title: '跳转', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/order/order', title: '我的订单', tab: true, quitOnBack: true, titleBar: true, pullDown: true },
  { route: 'pages/order/orderDetails/orderDetails', title: '订单详情', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/order/pay/pay', title: '支付', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/agreement/agreement', title: '用户协议', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/index/advertising/advertising', title: '广告详情', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/my/myAgentToUseCode/myAgentToUseCode', title: '邀请代理商', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
  { route: 'pages/recommended/invitePartner/invitePartner', title: '', tab: false, quitOnBack: false, titleBar: false, pullDown: false },
  { route: 'pages/index/web_view/web_view', title: '', tab: false, quitOnBack: false, titleBar: true, pullDown: false },  { route: 'pages/index/web_view/web_view', title: '', tab: false, quitOnBack: false, titleBar: true, pullDown: false },
]

/**
 * Taken from position, so a row inserted above the first changes where the app starts for an empty
 * or unknown address. `FIRST_RENDER` and the loader's bundled screens name their routes literally
 * and would not follow such a move.
 */
export const ENTRY_ROUTE = registry[0].route
/**
 * Has to stay a tab screen: leaving a sign-in ends in `switchTab(HOME_ROUTE)`, which throws for
 * anything else. It also lies beneath a screen opened by address: one screen on the stack above
 * this tab gives a depth of 1, so back reveals home.
 */
export const HOME_ROUTE = 'pages/index/index'
/** The screens of the first render: they ship in the main bundle, every other screen loads lazily. */
export const FIRST_RENDER = ['pages/startPage/startPage', 'pages/index/index'] as const

/**
 * When a route is listed twice the later row wins, so both rows must stay equal or an edit to the
 * first has no effect. Built once, when the module loads.
 */
export const routeTable: ReadonlyMap<string, RouteRecord> = new Map(registry.map((r) => [r.route, r]))

/**
 * One button of the tab bar. It is kept apart from the registry, so adding or removing a tab means
 * changing both.
 */
export interface TabRecord {
  /**
   * Must name a registry row whose `tab` is true, otherwise switching to it throws.
   */
  route: string
  /**
   * Independent of the registry's title and often shorter: the order tab reads 订单 here, while its
   * title bar reads 我的订单.
   */
  label: string
  /** The icon's outline, filled while its tab is selected. */
  icon: string
  /** Lines drawn over the outline, light on the filled icon. */
  iconLines?: string
}

/**
 * The order of `list` is its own and differs from the registry's, where 我的 comes before 推荐. The
 * cast to `TabRecord[]` lets `iconLines` be read on any item; under `as const` alone, items
 * without it would have no such property in their type.
 */
export const tabBar = {
  color: '#707070',
  selectedColor: '#222222',
  backgroundColor: '#ffffff',
  list: [
    { route: 'pages/index/index', label: '首页', icon: 'M4 11.5 12 4.5l8 7V20a1 1 0 0 1-1 1h-4.5v-5.5h-5V21H5a1 1 0 0 1-1-1z' },
    { route: 'pages/recommended/recommended', label: '推荐', icon: 'M12 3.8l2.5 5.1 5.6.8-4 3.9.9 5.6-5-2.6-5 2.6.9-5.6-4-3.9 5.6-.8z' },
    {
      route: 'pages/order/order',
      label: '订单',
      icon: 'M6 3.5h12a1 1 0 0 1 1 1V20.5l-2.5-1.5-2.5 1.5-2-1.5-2 1.5-2.5-1.5L5 20.5V4.5a1 1 0 0 1 1-1z',
      iconLines: 'M8.5 8.5h7M8.5 12h7M8.5 15.5h4',
    },
    { route: 'pages/my/my', label: '我的', icon: 'M8 8.5a4 4 0 1 0 8 0a4 4 0 1 0-8 0zM4.5 20.5c.6-4 3.8-6.5 7.5-6.5s6.9 2.5 7.5 6.5z' },
  ] as readonly TabRecord[],
} as const

/**
 * A `RouteRecord` carries no colours, so a registry row cannot override these for a single screen.
 */
export const windowDefaults = {
  titleBarBackground: '#ffffff',
  titleTextColor: '#000000',
  title: '',
  background: '#F8F8F8',
} as const

/** Looks a route up; accepts it with or without a leading slash. */
export function findRoute(route: string): RouteRecord | undefined {
  // Strips one slash only: "/pages/my/my" is found, "//pages/my/my" is not, and neither is a route
  // with its query still attached, so addresses go through `parseUrl` first. Callers treat
  // undefined differently: a launch falls back to the entry screen, a followed link is ignored,
  // and the navigator throws. The record returned is the table's own object, shared by all
  // callers.
  return routeTable.get(route.replace(/^\//, ''))
}
