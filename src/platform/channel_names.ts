/** Names of the native channels and views the app talks to. */
export const ChannelNames = {
  activity: 'activitynew',
  hwPush: 'com.kolvet.mirn_home_viewer/hwpush',
  miPush: 'com.kolvet.mirn_home_viewer/mipush',
  oppoPush: 'com.kolvet.mirn_home_viewer/oppopush',
  vivoPush: 'com.kolvet.mirn_home_viewer/vivopush',
  iosPush: 'com.iosPush.channel',
  /** Build facts of the phone (brand, manufacturer, model) that the Capacitor device plugin does not give. */
  deviceInfo: 'com.kolvet.mirn_home_viewer/device_info',
  /** Opens a link outside the app. */
  urlLauncher: 'com.kolvet.mirn_home_viewer/url_launcher',
  /** The WeChat open SDK's pay request. */
  weChatPay: 'com.kolvet.mirn_home_viewer/wechat_pay',
  /** The Alipay SDK: installed check and pay. */
  alipay: 'com.kolvet.mirn_home_viewer/alipay',
  /** The app-store purchase client: product query, purchase, finishing, and its purchase updates. */
  storePurchase: 'com.kolvet.mirn_home_viewer/store_purchase',
  /** Basic message channel that answers {"method": "getReceipt"} with the last store receipt. */
  storeReceipt: 'com.kolvet.mirn_home_viewer/store_receipt',
} as const;

export const PlatformViewTypes = {
  liveRender: 'nx_media_render_view',
  recordPlayer: 'gl_player_view',
} as const;
