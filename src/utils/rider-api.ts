/** The rider API's endpoints; every call goes through the shell's `request`. */
export const RIDER_API = {
  bindIphone: '/gunsApi/bindIphone',
  login: '/appJieDanApi/login',
  registe: '/appJieDanApi/registe',
  realNameInfo: '/appJieDanApi/realNameInfo',
  realNammUpload: '/appJieDanApi/realNammUpload',
  underwayOrderFun: '/appJieDanApi/underwayOrderFun',
  orderToReceived: '/appJieDanApi/orderToReceived',
  receivedOrder: '/appJieDanApi/receivedOrder',
  completeOrder: '/appJieDanApi/completeOrder',
  cancelOrder: '/appJieDanApi/cancelOrder',
  myorders: '/appJieDanApi/myorders',
  userInfo: '/appJieDanApi/userInfo',
  cashOut: '/appJieDanApi/cashOut',
  runnerMsg: '/appJieDanApi/runnerMsg',
  keFuIpone: '/appJieDanApi/keFuIpone',
} as const;
