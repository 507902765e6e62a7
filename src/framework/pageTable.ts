// The app's configuration of screens: every route, its window settings, the tab bar,
// the entry page and the network time-outs. Read once at start-up.

export interface RouteEntry {
  /** "pages/<area>/<feature>/<name>", without a leading "/". */
  path: string
  /** Text of the system title bar. */
  title?: string
  /** The screen draws its own bar; the system title bar is off. */
  ownBar?: boolean
  /** Pulling down fires the screen's refresh handler. */
  pullDown?: boolean
  barColor?: string
  barTextColor?: string
}

/** Page list in registration order; the first entry is the entry page. */
export const pageList: readonly RouteEntry[] = [
  { path: 'pages/Shop/index/newindex', ownBar: true, pullDown: true }, // 1 mall home, tab "商城", entry page
  { path: 'pages/My/hezuo/shopruzhu', ownBar: true }, // 2 supply-base shop entry form
  { path: 'pages/My/hezuo/invoiceList', ownBar: true }, // 3 invoice centre: invoice titles
  { path: 'pages/My/kefu/index', ownBar: true }, // 4 customer service centre
  { path: 'pages/My/Cash/CashResult', ownBar: true }, // 5 cash-out result
  { path: 'pages/My/movey/recharge', ownBar: true }, // 6 wallet recharge
  { path: 'pages/My/movey/withdrawal', ownBar: true }, // 7 withdrawal to the bank card
  { path: 'pages/My/movey/withdrawallog', ownBar: true }, // 8 withdrawal records
  { path: 'pages/Home/merchant/dian', ownBar: true }, // 9 local shop page with goods and in-page cart
  { path: 'pages/My/index/index', ownBar: true, pullDown: true }, // 10 member hub, tab "我的"
  { path: 'pages/My/hezuo/tuijian', title: '我的招募' }, // 11 a partner's recruits
  { path: 'pages/My/Login-registration/login', title: '手机号登录' }, // 12 sign-in by member number or WeChat
  { path: 'pages/My/manage/manage', title: '商家中心', barColor: '#f72926', barTextColor: '#ffffff' }, // 13 store manager dashboard
  { path: 'pages/My/index/lists', ownBar: true }, // 14 after-sale (return and refund) list
  { path: 'pages/My/manage/manageorder', title: '订单管理' }, // 15 store order management
  { path: 'pages/Shop/index/selectXiaoQu', title: '选择自提点' }, // 16 choice of a pick-up point near the user
  { path: 'pages/My/bindXQ/selectXiaoQu', title: '绑定小区' }, // 17 binding the member to a residential community
  { path: 'pages/My/index/logistics', ownBar: true }, // 18 return-shipment form
  { path: 'pages/My/Login-registration/Login-registration', title: '登录' }, // 19 phone and password sign-in; the login page of every session end
  { path: 'pages/My/Consumption-situation/Consumption-situation', title: '消费情况', pullDown: true }, // 20 fund and asset log
  { path: 'pages/Shop/commodity/commodity', ownBar: true, pullDown: true }, // 21 category goods listing with sub-category tabs
  { path: 'pages/Shop/commodity/IntegralZone', ownBar: true, pullDown: true }, // 22 points zone
  { path: 'pages/Shop/commodity/commoditybanan', ownBar: true, pullDown: true }, // 23 single-category goods listing
  { path: 'pages/Shop/searchPage/searchPage', ownBar: true }, // 24 search entry with history and hot words
  { path: 'pages/Shop/searchPage/searchPages', ownBar: true }, // 25 search results
  { path: 'pages/My/Login-registration/Forget-password', title: '忘记密码' }, // 26 password recovery
  { path: 'pages/My/xiaoxiliebiao/xiaoxiliebiao', ownBar: true }, // 27 message centre
  { path: 'pages/My/xiaoxiliebiao/xiaoxixiangqins', ownBar: true }, // 28 message detail (named twice in the page list)
  { path: 'pages/My/xiaoxiliebiao/xiaoxixiangqins', ownBar: true }, // listed twice in a row; registered once
  { path: 'pages/My/hezuo/yinhanglist', ownBar: true }, // 29 bank list with search
  { path: 'pages/My/hezuo/yinhanglistzh', ownBar: true }, // 30 bank-branch list
  { path: 'pages/My/order/order', ownBar: true }, // 31 mall order list
  { path: 'pages/My/storeOrder/storeOrder', title: '逛街订单' }, // 32 local-store order list
  { path: 'pages/My/pay-popup/pay-popup', ownBar: true }, // 33 mall order detail
  { path: 'pages/My/pay-popup/pay-popupa', ownBar: true }, // 34 mall refund detail
  { path: 'pages/My/affirmOrder/affirmOrder', ownBar: true }, // 35 confirm order with the payment sheet
  { path: 'pages/My/affirmOrder2/affirmOrder', title: '确认订单', pullDown: true }, // 36 older confirm-order page
  { path: 'pages/My/Shopping/Shopping', title: '订单详情' }, // 37 local-store order detail with pick-up code
  { path: 'pages/My/Collection-code/Collection-code', title: '收款码' }, // 38 collection code
  { path: 'pages/My/Charge/Pay_success', ownBar: true }, // 39 result of paying a member
  { path: 'pages/My/Collection-code/Amount-received', title: '设置金额' }, // 40 amount for the collection code
  { path: 'pages/My/Cash/Cash', title: '提现' }, // 41 cash-out with the payment password
  { path: 'pages/My/Charge/Charge', title: '支付' }, // 42 paying a member by code
  { path: 'pages/My/bank/details', ownBar: true }, // 43 bound-card details
  { path: 'pages/My/bank/add', ownBar: true }, // 44 bank-card binding
  { path: 'pages/My/Balance/Balance', ownBar: true }, // 45 wallet home
  { path: 'pages/My/Balance/shopRecharge', ownBar: true }, // 46 shop recharges
  { path: 'pages/My/Balance/profitDetailed', ownBar: true }, // 47 profit details
  { path: 'pages/My/Balance/balancelist', ownBar: true }, // 48 account statement
  { path: 'pages/My/register/register', title: '注册' }, // 49 registration
  { path: 'pages/My/Landing-password/Retrieve-landing', title: '找回登陆密码' }, // 50 older login-password recovery
  { path: 'pages/My/Landing-password/Landing-password', ownBar: true }, // 51 login-password change
  { path: 'pages/My/Set-payment-password/Set-payment-password', ownBar: true }, // 52 payment password, set or change
  { path: 'pages/My/Password/Password', ownBar: true }, // 53 password menu
  { path: 'pages/My/jurisdiction/jurisdiction', ownBar: true }, // 54 privacy menu
  { path: 'pages/My/jurisdiction/jurisdictiontext', ownBar: true }, // 55 notification and permission switches
  { path: 'pages/My/Modify-phoneNumber/Modify-phoneNumbers', ownBar: true }, // 56 phone number change
  { path: 'pages/My/Modify-nickname/Modify-nickname', ownBar: true }, // 57 nickname change
  { path: 'pages/My/Personal-data/Personal-data', ownBar: true }, // 58 personal data
  { path: 'pages/My/Personal-data/shiminrenzhen', ownBar: true }, // 59 real-name form
  { path: 'pages/My/set/set', ownBar: true }, // 60 settings
  { path: 'pages/Address/Receiving', ownBar: true }, // 61 address book
  { path: 'pages/Address/Added', ownBar: true }, // 62 new address
  { path: 'pages/Shop/product/product', title: '商品详情', ownBar: true }, // 63 goods detail
  { path: 'pages/Shop/product/ratings/ratings', title: '商品评价' }, // 64 goods ratings
  { path: 'pages/Shop/shop_car/index', title: '购物车', ownBar: true }, // 65 cart, tab "购物车"
  { path: 'pages/Shop/classify/classify', ownBar: true }, // 66 placeholder "暂未开放"
  { path: 'pages/Address/Compile', ownBar: true }, // 67 edit address
  { path: 'pages/My/pay-popup/Pay_success', ownBar: true }, // 68 mall payment result
  { path: 'pages/My/pay-popup/Pay_successa', ownBar: true }, // 69 local-store payment result
  { path: 'pages/My/pay-popup/Withdrawal', ownBar: true }, // 70 withdrawal result
  { path: 'pages/Shop/index/recruitment', ownBar: true }, // 71 group-leader (pick-up point) application
  { path: 'pages/My/hezuo/recruitment', title: '商家入驻' }, // 72 street-store application
  { path: 'pages/My/invitecode/invitecode2', ownBar: true }, // 73 shop invitation QR code
  { path: 'pages/My/invitecode/invitecode', ownBar: true }, // 74 friend invitation QR code
  { path: 'pages/My/feedback/feedback', ownBar: true }, // 75 feedback
  { path: 'pages/My/xieyi/xieyi', title: '用户协议' }, // 76 user agreement
  { path: 'pages/My/xieyi/yinsi', title: '隐私政策' }, // 77 privacy policy
  { path: 'pages/Shop/rushbuy/rushbuy', title: '限时抢购' }, // 78 older flash-sale list
  { path: 'pages/My/manage/tzmanage', title: '团长中心', barColor: '#f72926', barTextColor: '#ffffff' }, // 79 group-leader centre
  { path: 'pages/My/manage/tztixianrecord', title: '提现记录' }, // 80 leader cash-out records
  { path: 'pages/My/manage/tzmanageorder', title: '订单管理' }, // 81 leader orders
  { path: 'pages/My/manage/Cash', title: '佣金提现' }, // 82 leader commission cash-out
  { path: 'pages/My/collect/collect', ownBar: true, pullDown: true }, // 83 favourites
  { path: 'pages/My/collect/collectzuji', ownBar: true, pullDown: true }, // 84 footprints
  { path: 'pages/My/manage/refund', title: '退款' }, // 85 leader refund form
  { path: 'pages/Shop/commodity/newZone', ownBar: true }, // 86 module zone
  { path: 'pages/Shop/commodity/newZone_yuan', ownBar: true }, // 87 one-yuan zone
  { path: 'pages/My/index/sao', title: '配送列表' }, // 88 leader delivery list
  { path: 'pages/My/set/downloadCode/downloadCode', title: '下载二维码' }, // 89 download QR code picture
  { path: 'pages/My/manage/todayLog', title: '今日明细' }, // 90 store daily statement
  { path: 'pages/My/tuijian/tuijian', ownBar: true }, // 91 referrals
  { path: 'pages/My/manage/shopCenter', title: '商家中心' }, // 92 store centre menu
  { path: 'pages/My/manage/set/set', title: '门店设置' }, // 93 store settings
  { path: 'pages/My/manage/set/order', title: '订单中心', barColor: '#242b3e', barTextColor: '#ffffff' }, // 94 store order centre
  { path: 'pages/My/manage/set/goods', title: '商品管理' }, // 95 store goods management
  { path: 'pages/My/manage/set/addGoods', title: '新建商品' }, // 96 new store goods
  { path: 'pages/My/manage/set/duiZhang', title: '商户对账' }, // 97 store reconciliation
  { path: 'pages/My/hezuo/addUs', title: '加入我们', barColor: '#f72322', barTextColor: '#ffffff' }, // 98 partner types
  { path: 'pages/My/hezuo/applyCity/applyCity', title: '加入我们', barColor: '#f72322', barTextColor: '#ffffff' }, // 99 city partner application
  { path: 'pages/My/hezuo/applyCity/applyArea', title: '加入我们', barColor: '#f72322', barTextColor: '#ffffff' }, // 100 area partner application
  { path: 'pages/My/hezuo/applyCity/applyCommunity', title: '加入我们', barColor: '#f72322', barTextColor: '#ffffff' }, // 101 community partner application
  { path: 'pages/My/hezuo/applyCity/applyBlackcard', title: '加入我们', barColor: '#f72322', barTextColor: '#ffffff' }, // 102 black-card member application
  { path: 'pages/My/hezuo/applyCity/Pay_success', title: '支付结果' }, // 103 partner fee payment result
  { path: 'pages/My/hezuo/daili', title: '代理设置' }, // 104 agent settings
  { path: 'pages/My/hezuo/setdaili', title: '设置代理' }, // 105 setting an agent
  { path: 'pages/My/hezuo/service', title: '服务商家' }, // 106 service-merchant application
  { path: 'pages/My/Login-registration/select', title: '选择账号' }, // 107 saved-account switcher
  { path: 'pages/My/hezuo/manage', title: '管理合伙人' }, // 108 partner management
  { path: 'pages/My/hezuo/kaitong', title: '帮他开通' }, // 109 opening a partner role for another member
  { path: 'pages/My/hezuo/guanxi', title: '查询关系' }, // 110 partner relation lookup
  { path: 'pages/My/hezuo/order', ownBar: true, pullDown: true }, // 111 partner order confirmation
  { path: 'pages/My/index/levelUp/levelUp', ownBar: true }, // 112 member level-up
  { path: 'pages/My/profileDetails/statistics', ownBar: true }, // 113 shop profit statistics
  { path: 'pages/My/profileDetails/profile', ownBar: true }, // 114 shop profits
  { path: 'pages/Shop/commodity/commodity2', ownBar: true, pullDown: true }, // 115 older category goods list
  { path: 'pages/Home/car/index', title: '购物车' }, // 116 older copy of the mall cart
  { path: 'pages/Home/index/index', ownBar: true, pullDown: true }, // 117 local stores, tab "逛街"
  { path: 'pages/Home/category/list', ownBar: true, pullDown: true }, // 118 shops of one shop type
  { path: 'pages/Home/car/car', title: '购物车' }, // 119 per-shop cart
  { path: 'pages/Home/storDetails/storeDetails', title: '团购详情' }, // 120 group-buy package detail
  { path: 'pages/Home/merchant/merchant', ownBar: true }, // 121 group-buy style shop page
  { path: 'pages/Home/searchPage/searchPage', ownBar: true }, // 122 goods search near the user
  { path: 'pages/Home/category/dian', ownBar: true }, // 123 takeaway shop page
  { path: 'pages/Home/GoodsDetail/GoodsDetail', title: '搜索店铺商品' }, // 124 search in one shop's goods
  { path: 'pages/Home/category/list1', ownBar: true }, // 125 older shop list
  { path: 'pages/Home/order/index', ownBar: true }, // 126 local (write-off) order list
  { path: 'pages/Home/order/pay-popup', ownBar: true }, // 127 local order detail
  { path: 'pages/Home/order/pay-popupa', ownBar: true }, // 128 local refund detail
  { path: 'pages/Home/category/product', ownBar: true }, // 129 local shop goods detail
  { path: 'pages/update/index', ownBar: true }, // 130 app update
  { path: 'pages/Shop/index/chooseCity', title: '选择城市' }, // 131 city choice
  { path: 'pages/Shop/gonggao/getNotice', title: '公告' }, // 132 notices
  { path: 'pages/Shop/gonggao/getNoticexiangq', title: '详情' }, // 133 notice detail
  { path: 'pages/Home/index/commoditySearch', ownBar: true, pullDown: true }, // 134 nearby goods search results
  { path: 'pages/pubilc/common', ownBar: true }, // 136 shop storefront
  { path: 'pages/Shop/activity/index', ownBar: true, pullDown: true }, // 137 merchant activities
  { path: 'pages/Shop/activity/common', ownBar: true, pullDown: true }, // 138 one shop's activity goods
  { path: 'pages/Shop/activity/zhuanqu', ownBar: true, pullDown: true }, // 139 one shop's zone goods
  { path: 'pages/Shop/activityTwo/index', ownBar: true }, // 140 event landing page
  { path: 'pages/Shop/activityTwo/details', ownBar: true }, // 141 event detail
  { path: 'pages/My/invoicefrom/index', ownBar: true }, // 142 invoice application form
  { path: 'pages/My/invoicefrom/indexedit', ownBar: true }, // 143 invoice title form
  { path: 'pages/My/invoicefrom/details', ownBar: true }, // 144 invoice summary before confirming
  { path: 'pages/My/invoicefrom/InvoiceDetails', ownBar: true }, // 145 applied invoice
  { path: 'pages/Shop/activity/activityRules', ownBar: true, pullDown: true }, // 146 activity rules
  { path: 'pages/timelimitedActivities/index', ownBar: true, pullDown: true }, // 147 promotion zone
  { path: 'pages/Shop/commodity/balance', ownBar: true }, // 148 balance and barter zone
]

export const windowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTitleText: 'Quvenda',
  backgroundColor: '#FFFFFF',
  pullDownStyle: 'circle',
  pullDownColor: '#FF0000',
  pullDownOffset: '70px',
} as const

export interface TabEntry {
  text: string
  path: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  // A shade darker than the first design's #7A7E83 and #FF502E: 12px labels need 4.5:1 on white.
  color: '#707378',
  selectedColor: '#D93A1A',
  borderStyle: 'black',
  backgroundColor: '#ffffff',
  height: '50px',
  list: [
    { text: '商城', path: 'pages/Shop/index/newindex', iconPath: 'static/tabBar/go31.png', selectedIconPath: 'static/tabBar/go3.png' },
    { text: '逛街', path: 'pages/Home/index/index', iconPath: 'static/tabBar/findA.png', selectedIconPath: 'static/tabBar/findM.png' },
    { text: '购物车', path: 'pages/Shop/shop_car/index', iconPath: 'static/tabBar/car.png', selectedIconPath: 'static/tabBar/car1.png' },
    { text: '我的', path: 'pages/My/index/index', iconPath: 'static/tabBar/myA.png', selectedIconPath: 'static/tabBar/myM.png' },
  ] as readonly TabEntry[],
}

export const entryPage = 'pages/Shop/index/newindex'

export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const

export const appIdentity = { name: 'Quvenda', versionName: '2.1.8', versionCode: 218 } as const

/** Registered routes: the page list with its doubled entry counted once. */
export const routes: ReadonlyMap<string, RouteEntry> = new Map(pageList.map((r) => [r.path, r]))

export const tabPaths: ReadonlySet<string> = new Set(tabBar.list.map((t) => t.path))

export function isTabRoute(path: string): boolean {
  return tabPaths.has(path)
}
