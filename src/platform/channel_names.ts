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
  /** Per-view callbacks of a live render view: this prefix followed by the view id. */
  liveRenderViewPrefix: 'com.kolvet.mirn_home_viewer/nx_media_render_view_',
  /** Commands to every live render view (each carries its "viewId"). */
  liveRenderController: 'com.kolvet.mirn_home_viewer/nx_media_render_view_controller',
  /** Per-view channel of a recorded-video player view: this prefix followed by the view id. */
  recordPlayerPrefix: 'com.kolvet.mirn_home_viewer/gl_player_view_',
  /** First frame, rate and light reports of the live stream (native to app). */
  liveTimeStamp: 'com.realVideo.timeStamp',
  /** Run-time permissions (microphone) and the app's page of the system settings. */
  permissions: 'com.kolvet.mirn_home_viewer/permissions',
} as const;

export const PlatformViewTypes = {
  liveRender: 'nx_media_render_view',
  recordPlayer: 'gl_player_view',
} as const;
