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
  /** Runtime permissions (camera, notifications, microphone) and the app's page in the system settings. */
  permissions: 'com.kolvet.mirn_home_viewer/permissions',
  /** The WeChat open SDK's pay request. */
  weChatPay: 'com.kolvet.mirn_home_viewer/wechat_pay',
  /** The Alipay SDK: installed check and pay. */
  alipay: 'com.kolvet.mirn_home_viewer/alipay',
  /** The app-store purchase client: product query, purchase, finishing, and its purchase updates. */
  storePurchase: 'com.kolvet.mirn_home_viewer/store_purchase',
  /** The phone's gallery: "saveImage" / "saveVideo" {"path"} copy an album file into it. */
  gallerySaver: 'com.kolvet.mirn_home_viewer/gallery_saver',
  /** Basic message channel that answers {"method": "getReceipt"} with the last store receipt. */
  storeReceipt: 'com.kolvet.mirn_home_viewer/store_receipt',
  /** Per-view callbacks of a live render view: this prefix followed by the view id. */
  liveRenderViewPrefix: 'com.kolvet.mirn_home_viewer/nx_media_render_view_',
  /** Commands to every live render view (each carries its "viewId"). */
  liveRenderController: 'com.kolvet.mirn_home_viewer/nx_media_render_view_controller',
  /** Per-view channel of a recorded-video player view: this prefix followed by the view id. */
  recordPlayerPrefix: 'com.kolvet.mirn_home_viewer/gl_player_view_',
  /** First frame, rate and light reports of the live stream (native to app). */
  liveTimeStamp: 'com.realVideo.timeStamp',
  /** The Wi-Fi access-point scanner. */
  wifiScan: 'com.kolvet.mirn_home_viewer/wifi_scan',
} as const;

/** Channels of the native recorded-video player ("gl_player_view"). */
export const PlayerChannelNames = {
  /** The per-view method channel is this prefix followed by the view id. */
  viewPrefix: 'com.kolvet.mirn_home_viewer/gl_player_view_',
  /** The channel the message screens use while no view has handed its own over. */
  fallback: 'com.kolvet.mirn_home_viewer/gl_player_view',
  /** Time-stamp channels, native to app: one per kind of owner. */
  sdCardTimeStamp: 'com.sdCardVideo.timeStamp',
  cloudTimeStamp: 'com.cloudVideo.timeStamp',
  messageTimeStamp: 'com.messageVideo.timeStamp',
  aiTimeStamp: 'com.aiVideo.timeStamp',
  /** Basic message channel (standard message codec) of the SD-card view. */
  sdCardBasicMessage: 'com.sdCardBackVideo.BasicMessageChannel',
} as const;

export const PlatformViewTypes = {
  liveRender: 'nx_media_render_view',
  recordPlayer: 'gl_player_view',
} as const;
