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
  /** Runtime permissions: status, request, the app's page in the system settings. */
  permissions: 'com.kolvet.mirn_home_viewer/permissions',
  /** The Wi-Fi access-point scanner. */
  wifiScan: 'com.kolvet.mirn_home_viewer/wifi_scan',
} as const;

export const PlatformViewTypes = {
  liveRender: 'nx_media_render_view',
  recordPlayer: 'gl_player_view',
} as const;
