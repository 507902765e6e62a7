import type { CatalogTable } from './build'

// The member's own account calls. All go over postJsonL, which carries the
// member headers and decrypts the answers.
export const shopAPISTable = {
  // Sign-in, SMS codes, registration and password recovery
  xlogin: { road: 'postJsonL', path: '/api/login/login' },
  smsSend: { road: 'postJsonL', path: '/api/login/smsSend' },
  loginOrRegister: { road: 'postJsonL', path: '/api/login/loginOrRegister' },
  xregister: { road: 'postJsonL', path: '/api/login/register' },
  xfindpwd: { road: 'postJsonL', path: '/api/login/findpwd' },

  // Member index, messages, sign-out and invitations
  geindex: { road: 'postJsonL', path: '/api/member/index' },
  xUnReadMsg: { road: 'postJsonL', path: '/api/member/UnReadMsg' },
  loginoutj: { road: 'postJsonL', path: '/api/member/loginout' },
  jmakeInviteQRcode: { road: 'postJsonL', path: '/api/member/makeInviteQRcode' },
  jmakeShopQRcode: { road: 'postJsonL', path: '/api/member/makeShopQRcode' },

  // Referrals
  jmyChild: { road: 'postJsonL', path: '/api/leader/myChild' },
  jmyShopChild: { road: 'postJsonL', path: '/api/leader/myShopChild' },
  jgetChild: { road: 'postJsonL', path: '/api/leader/getChild' },

  // Personal data, passwords and feedback
  jedithead: { road: 'postJsonL', path: '/api/member/edithead' },
  jeditnickname: { road: 'postJsonL', path: '/api/member/editnickname' },
  jcheckPayPwd: { road: 'postJsonL', path: '/api/member/checkPayPwd' },
  setPayPwd: { road: 'postJsonL', path: '/api/member/setPayPwd' },
  jeditpwd: { road: 'postJsonL', path: '/api/member/editpwd' },
  jaddIdea: { road: 'postJsonL', path: '/api/member/addIdea' },

  // Local stores, uploads, partners and store applications
  jtianqi: { road: 'postJsonL', path: '/api/index/tianqi' },
  jgjindex: { road: 'postJsonL', path: '/api/guangjie/index' },
  jgjindexshop: { road: 'postJsonL', path: '/api/guangjie/indexshop' },
  usershangchuan: { road: 'postJsonL', path: '/user/common/uploadFile/user' },
  xmyTeam: { road: 'postJsonL', path: '/api/partner/myTeam' },
  xmyRecruiter: { road: 'postJsonL', path: '/api/partner/myRecruiter' },
  xmyRecommend: { road: 'postJsonL', path: '/api/partner/myRecommend' },
  sshopApply: { road: 'postJsonL', path: '/api/guangjie/shopApply' },
  seditShopInfo: { road: 'postJsonL', path: '/api/guangjie/editShopInfo' },
  sBaseShopInfo: { road: 'postJsonL', path: '/api/guangjie/BaseShopInfo' },
  sAllShopType: { road: 'postJsonL', path: '/api/guangjie/AllShopType' },

  // Phone change, payment password and account closing
  bindUserPhone: { road: 'postJsonL', path: '/api/member/bindUserPhone' },
  xinsetPayment: { road: 'postJsonL', path: '/user/payment/setPayment' },
  xinspaymenetsmsSend: { road: 'postJsonL', path: '/user/payment/paymenetsmsSend' },
  xinsforgetPayment: { road: 'postJsonL', path: '/user/payment/forgetPayment' },
  cancellationUsers: { road: 'postJsonL', path: '/user/user/cancellationUser' },
} as const satisfies CatalogTable
