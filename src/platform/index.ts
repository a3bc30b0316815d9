export { exitApp, showClosedPage } from './app_control';
export { APP_VERSION_NAME } from './build_info';
export { ChannelNames, PlatformViewTypes } from './channel_names';
export {
  BasicMessageChannel,
  type MessageHandler,
  type MethodCall,
  type MethodCallHandler,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from './channels';
export {
  type AndroidDeviceInfo,
  DeviceInfoPlugin,
  getAppVersionName,
  PackageInfo,
  type PackageInfoData,
} from './device_info';
export { type ConnectionStatus, type ConnectionType, type ConnectivityListener, NetworkMonitor } from './network';
export {
  type AppPermission,
  MicrophonePermission,
  openAppSettings,
  type PermissionStatus,
  Permissions,
} from './permissions';
export {
  AndroidView,
  type AndroidViewProps,
  allocatePlatformViewId,
  createPlatformView,
  type PlatformViewHandle,
} from './platform_view';
export { SharedPreferences } from './prefs';
export {
  type DeviceOrientation,
  type SystemUiMode,
  setPreferredOrientations,
  setSystemUiMode,
} from './screen_orientation';
export { IndexedDbKeyStore, SecureKeyStore, SecureStorageKeyStore } from './secure_key_store';
export { isShareCancelled, type ShareRequest, type ShareSheet, setShareSheet, shareFiles } from './share';
export { setStatusBarVisible, setTransparentStatusBar } from './status_bar';
export { launchableUrl, launchUrl } from './url_launcher';
