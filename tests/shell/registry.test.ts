/*
 * Holds a hand-written copy of the screen registry and of the persisted key names and compares the
 * real ones against it. The screens are compared in order, row by row, and then once more by route
 * alone through the lookup table. The keys are compared as a sorted list, so their order in the
 * source does not matter. Adding, removing or renaming a screen or key therefore needs the same
 * change here.
 */
import { describe, expect, it } from 'vitest'
import { registry, routeTable } from '../../src/shell/routes'
import { KEYS } from '../../src/service/keys'

// The registry and the key list, name by name: a misspelt route, title or key fails here.

type Row = [route: string, title: string, tab: boolean, quitOnBack: boolean, titleBar: boolean, pullDown: boolean]

// route, title, tab, quit on back, title bar, pull-down refresh
const SCREENS: Row[] = [
  ['pages/startPage/startPage', '', false, true, false, false],
  ['pages/index/index', '首页', true, true, false, false],
  ['pages/login/login', '登录', false, false, false, false],
  ['pages/my/my', '个人中心', true, true, false, false],
  ['pages/registered/registered', '手机快速注册', false, false, true, false],
  ['pages/forgotPassword/forgotPassword', '忘记密码', false, false, true, false],
  ['pages/index/detailsDetails/detailsDetails', '详情', false, false, true, false],
  ['pages/index/detailsDetails/tagDetails', '详情', false, false, true, false],
  ['pages/recommended/recommended', '推荐', true, true, true, false],
  ['pages/recommended/inviter/inviter', '分享', false, false, true, false],
  ['pages/my/introduce/introduce', '平台介绍', false, false, true, false],
  ['pages/my/contactUs/contactUs', '联系我们', false, false, true, false],
  ['pages/code/code', '手机快速注册', false, false, true, false],
  ['pages/setPassword/setPassword', '手机快速注册', false, false, true, false],
  ['pages/my/myWallet/myWallet', '我的钱包', false, false, true, true],
  ['pages/my/withdrawal/withdrawal', '提现', false, false, true, false],
  ['pages/index/tabIndex/classify', '殡仪馆', false, false, true, false],
  ['pages/search/search', '搜索', false, false, true, false],
  ['pages/my/withdrawal/account/account', '微信账号', false, false, true, false],
  ['pages/my/withdrawal/addAccount/addAccount', '添加账号', false, false, true, false],
  ['pages/successful/successful', '支付完成', false, false, true, false],
  ['pages/successful/successWithdrawal', '申请成功', false, false, true, false],
  ['pages/recommended/invitePeople/invitePeople', '邀请的人', false, false, true, true],
  ['pages/confirmOrder/confirmOrder', '确认订单', false, false, true, false],
  ['pages/confirmOrder/note/note', '备注', false, false, true, false],
  ['pages/index/funeral/funeral', '', false, false, true, false],
  ['pages/index/funeral/funeralHall/funeralHall', '', false, false, true, false],
  ['pages/my/myAgent/myAgent', '我的代理', false, false, true, false],
  ['pages/index/packageDetails/packageDetails', '', false, false, true, false],
  ['pages/index/transport/transport', '运输', false, false, true, false],
  ['pages/index/case3/case3', '殡葬百科', false, false, true, false],
  ['pages/selectAddress/selectAddress', '选择收货地址', false, false, true, false],
  ['pages/selectAddress/address/address', '新增收货地址', false, false, true, false],
  ['pages/my/agentSuccess/agentSuccess', '我的代理', false, false, true, false],
  ['pages/my/sincerelyAgent/sincerelyAgent', '诚招代理', false, false, true, false],
  ['pages/my/feedback/feedback', '意见反馈', false, false, true, false],
  ['pages/my/setUp/setUp', '设置', false, false, true, false],
  ['pages/my/personalData/personalData', '个人资料', false, false, true, false],
  ['pages/my/personalData/userName/userName', '修改用户名', false, false, true, false],
  ['pages/my/personalData/passwrod/passwrod', '修改密码', false, false, true, false],
  ['pages/my/personalData/phone/phone', '修改手机号码', false, false, true, false],
  ['pages/webUrl/webUrl', '跳转', false, false, true, false],
  ['pages/order/order', '我的订单', true, true, true, true],
  ['pages/order/orderDetails/orderDetails', '订单详情', false, false, true, false],
  ['pages/order/pay/pay', '支付', false, false, true, false],
  ['pages/agreement/agreement', '用户协议', false, false, true, false],
  ['pages/index/advertising/advertising', '广告详情', false, false, true, false],
  ['pages/my/myAgentToUseCode/myAgentToUseCode', '邀请代理商', false, false, true, false],
  ['pages/recommended/invitePartner/invitePartner', '', false, false, false, false],
  ['pages/index/web_view/web_view', '', false, false, true, false],
]

/**
 * Kept in the order of a plain sort(), which compares character codes: digits come before capitals
 * and capitals before small letters, so type5DetailsData stands ahead of typeOneTitle. A new name
 * has to go in at its sorted place, or the comparison fails even though the key exists.
 */
const KEY_NAMES = [
  'adParam', 'address', 'cityNameKey', 'funeralText', 'isAgreePhone', 'isAgreeProtocol', 'latitude', 'longitude',
  'mobileType', 'noteText', 'openid', 'orderDataListIndex', 'personalNmae', 'personalPhone', 'positionList',
  'saveBalance', 'teamData', 'titleName', 'token', 'type5DetailsData', 'typeOneTitle', 'typePay',
]

describe('page registry', () => {
  // The list and the lookup table differ in length: the 50 rows above answer to 51 registry
  // entries but to 50 table keys, since a repeated route can be a key just once.
  it('lists every screen with its title and flags, in order, the web view twice at the end', () => {
    // Each entry is cut down to the six fields of a row, in the row's order. Other fields an entry
    // may have are not checked here.
    const rows = registry.map((r): Row => [r.route, r.title, r.tab, r.quitOnBack, r.titleBar, r.pullDown])
    // The last row is appended again to stand for the second web view entry. Whatever is last in
    // SCREENS gets doubled, so a new screen belongs above pages/index/web_view/web_view, not after
    // it.
    expect(rows).toEqual([...SCREENS, SCREENS.at(-1)])
    // The order of the keys counts too, so the table has to be filled in registry order.
    expect([...routeTable.keys()]).toEqual(SCREENS.map(([route]) => route))
  })
})

describe('persisted keys', () => {
  it('are exactly the keys of the table, spelled as it spells them, and the device token', () => {
    // The spread makes a copy, so sorting leaves KEYS itself as it was. The device token is taken
    // out first because KEY_NAMES does not list it; the next line then requires it, so dropping it
    // from KEYS still fails.
    expect([...KEYS].filter((k) => k !== 'deviceToken').sort()).toEqual(KEY_NAMES)
    expect(KEYS).toContain('deviceToken')
  })
})
