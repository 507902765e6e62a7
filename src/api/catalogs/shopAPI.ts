import type { CatalogTable } from './build'

// The main table of named server calls on the member API host. Names and paths
// are the servers' own and are kept exactly, odd spellings and capitals included.
export const shopAPITable = {
  // Mall home, categories, notices and version
  xgoodsList: { road: 'postJson', path: '/user/index/goodsList' },
  categorys: { road: 'postJson', path: '/user/index/categorys' },
  checkVersion: { road: 'postJson', path: '/user/index/checkVersion' },
  indexindex: { road: 'postJson', path: '/user/index/index' },
  getNotice: { road: 'postJson', path: '/user/index/getNotice' },
  getNoticeDetail: { road: 'postJson', path: '/user/index/getNoticeDetail' },
  indexBrowses: { road: 'postJson', path: '/user/index/indexBrowse' },

  // Goods, listings, favourites, footprints and search
  productdetail: { road: 'postJson', path: '/user/goods/detail' },
  category: { road: 'postJson', path: '/user/page/category' },
  goodslike: { road: 'postJson', path: '/user/goods/like' },
  goodslikeList: { road: 'postJson', path: '/user/product/collect' },
  productlists: { road: 'postJson', path: '/user/product/lists' },
  footprint: { road: 'postJson', path: '/user/product/footprint' },
  delFootprint: { road: 'postJson', path: '/user/product/delFootprint' },
  searchLista: { road: 'postJson', path: '/user/common/search' },
  searchListasd: { road: 'postJson', path: '/user/common/searchList' },
  setSearchas: { road: 'postJson', path: '/user/common/search' },
  rmsetSearch: { road: 'postJson', path: '/user/common/setSearch' },

  // Mall cart
  cartadd: { road: 'postJson', path: '/user/cart/add' },
  cartlist: { road: 'postJson', path: '/user/cart/list' },
  cartdel: { road: 'postJson', path: '/user/cart/del' },
  cartedit: { road: 'postJson', path: '/user/cart/edit' },

  // Mall orders
  getOrderList: { road: 'postJson', path: '/user/order/getOrderList' },
  ordergetOrders: { road: 'postJson', path: '/user/order/getOrders' },
  submitOrder: { road: 'postJson', path: '/user/order/submitOrder' },
  ordercancelOrder: { road: 'postJson', path: '/user/order/cancelOrder' },
  orderconfirmOrder: { road: 'postJson', path: '/user/order/confirmOrder' },
  getLogisticslist: { road: 'postJson', path: '/user/order/getLogisticslist' },
  getOrderInfo: { road: 'postJson', path: '/user/order/getOrderInfo' },
  editOrderAddress: { road: 'postJson', path: '/user/order/editOrderAddress' },

  // Address book
  addressadd: { road: 'postJson', path: '/user/address/add' },
  addressaddgetaddress: { road: 'postJson', path: '/user/address/getaddress' },
  addressedit: { road: 'postJson', path: '/user/address/edit' },
  addressedel: { road: 'postJson', path: '/user/address/del' },

  // Payment, wallet and statements (the two statements answer under two names each)
  paygetBalance: { road: 'postJson', path: '/user/pay/getBalance' },
  getPayfinds: { road: 'postJson', path: '/user/pay/getPay' },
  paymentpays: { road: 'postJson', path: '/user/pay/payment' },
  xgetWalletIni: { road: 'postJson', path: '/user/pay/getWalletIni' },
  moneyLog: { road: 'postJson', path: '/user/pay/moneyLog' },
  xmoneyLog: { road: 'postJson', path: '/user/pay/moneyLog' },
  scoreLog: { road: 'postJson', path: '/user/pay/scoreLog' },
  xscoreLog: { road: 'postJson', path: '/user/pay/scoreLog' },
  xrecharge: { road: 'postJson', path: '/user/pay/recharge' },
  xrechargeInit: { road: 'postJson', path: '/user/pay/rechargeInit' },
  yhwithDrawalList: { road: 'postJson', path: '/user/pay/withDrawalList' },
  yhwithDrawalInit: { road: 'postJson', path: '/user/pay/withDrawalInit' },
  yhapplyWithDrawal: { road: 'postJson', path: '/user/pay/applyWithDrawal' },
  profitList: { road: 'postJson', path: '/user/pay/profitList' },
  getRechargeShopTotal: { road: 'postJson', path: '/user/pay/getRechargeShopTotal' },
  rechargeShopList: { road: 'postJson', path: '/user/pay/rechargeShopList' },

  // After-sale
  refundLists: { road: 'postJson', path: '/user/refund/refundList' },
  getRefundInfo: { road: 'postJson', path: '/user/refund/getRefundInfo' },
  addApplya: { road: 'postJson', path: '/user/refund/addApply' },
  closeRefund: { road: 'postJson', path: '/user/refund/closeRefund' },
  toExpress: { road: 'postJson', path: '/user/refund/toExpress' },
  getLogisticslistrefund: { road: 'postJson', path: '/user/refund/getLogisticslist' },
  addApplyTicks: { road: 'postJson', path: '/user/refund/addApplyTick' },

  // Bank card and quick pay (two binding paths are capitalised on the server and sent so)
  yhcityList: { road: 'postJson', path: '/user/huifupay/cityList' },
  yhgetbankList: { road: 'postJson', path: '/user/huifupay/getbankList' },
  yhapplyBindBank: { road: 'postJson', path: '/user/Huifupay/applyBindBank' },
  confirmBindBank: { road: 'postJson', path: '/user/Huifupay/confirmBindBank' },
  yhbankinfo: { road: 'postJson', path: '/user/huifupay/bankinfo' },
  yhunBind: { road: 'postJson', path: '/user/huifupay/unBind' },
  czunAuthentication: { road: 'postJson', path: '/user/huifupay/unAuthentication' },
  yhpaySmsCode: { road: 'postJson', path: '/user/huifupay/paySmsCode' },
  yhpayConfirm: { road: 'postJson', path: '/user/huifupay/payConfirm' },
  yhfindOrder: { road: 'postJson', path: '/user/huifupay/findOrder' },

  // Member, messages and shops
  userrefresha: { road: 'postJson', path: '/user/user/refresh' },
  userRecord: { road: 'postJson', path: '/user/user/userRecord' },
  getGoodsCustomerService: { road: 'postJson', path: '/user/user/getGoodsCustomerService' },
  getCenterCustomerService: { road: 'postJson', path: '/user/user/getCenterCustomerService' },
  msgList: { road: 'postJson', path: '/user/pushMsg/msgList' },
  msgDetail: { road: 'postJson', path: '/user/pushMsg/msgDetail' },
  getBankList: { road: 'postJson', path: '/user/shop/getBankList' },
  getBranchList: { road: 'postJson', path: '/user/shop/getBranchList' },
  getShopCategory: { road: 'postJson', path: '/user/shop/getShopCategory' },

  // Activities and zones (the open event is a GET whose query is fixed here)
  getAttractInvestmentList: { road: 'postJson', path: '/user/activity/getAttractInvestmentList' },
  getShopActivityGoods: { road: 'postJson', path: '/user/activity/getShopActivityGoods' },
  getActiviInfohd: { road: 'postJson', path: '/user/activity/getActiviInfo' },
  hdgetAppProduct: { road: 'postJson', path: '/user/activity_new/getAppProduct' },
  getShopProfitList: { road: 'postJson', path: '/user/activity/getShopProfitList' },
  getShopProfitDetailList: { road: 'postJson', path: '/user/activity/getShopProfitDetailList' },
  balanceZhuanqu: { road: 'postJson', path: '/user/yihuo.goods/getGoodsList' },
  shopGoodsZhuanqu: { road: 'postJson', path: '/user/yihuo.goods/getShopGoodsList' },
  jifenzhuanqugetGoodsList: { road: 'postJson', path: '/user/scoreActivity.activity/getGoodsList' },
  yuangetGoodsList: { road: 'postJson', path: '/user/scoreActivity.OneYuanToBuy/getGoodsList' },
  getOpenActivity618: { road: 'getT', path: '/user/ActivitySet/getOpenActivity?facility_code=2&devdebug=1' },

  // Shop application, regions and couriers
  zuceadd: { road: 'postJson', path: '/index/shop/add' },
  demoimg: { road: 'postJson', path: '/index/shop/demoimg' },
  dpadduser: { road: 'postJson', path: '/index/shop/adduser' },
  shopServiceindex: { road: 'postJson', path: '/index/shopService/index' },
  industry_list: { road: 'postJson', path: '/index/industry.industry/industry_list' },
  hanyegetCategoryList: { road: 'postJson', path: '/index/Category/getCategoryList' },
  expresscode: { road: 'postJson', path: '/index/expresscode/index' },
  provinces: { road: 'postJson', path: '/index/region/province' },
  regioncity: { road: 'postJson', path: '/index/region/city' },
  regionarea: { road: 'postJson', path: '/index/region/area' },

  // Local-store (write-off) orders
  writeoffshiopaddOrder: { road: 'postJson', path: '/writeoffshop/order/addOrder' },
  wgetOrderList: { road: 'postJson', path: '/writeoffshop/order/getOrderList' },
  wgetOrderInfo: { road: 'postJson', path: '/writeoffshop/order/getOrderInfo' },
  wcancelOrder: { road: 'postJson', path: '/writeoffshop/order/cancelOrder' },
  wgetPay: { road: 'postJson', path: '/writeoffshop/pay/getPay' },
  wpayment: { road: 'postJson', path: '/writeoffshop/pay/payment' },
  waddApply: { road: 'postJson', path: '/writeoffshop/refund/addApply' },
  wrefundList: { road: 'postJson', path: '/writeoffshop/refund/refundList' },
  wgetRefundInfo: { road: 'postJson', path: '/writeoffshop/refund/getRefundInfo' },
} as const satisfies CatalogTable
