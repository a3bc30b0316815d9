/** The simulated native side used in the browser and in tests (see ./standin/native_standin.ts). */

export { ACTIVITY_CHANNEL, STANDIN_DEVICE_PUSH_TOKEN } from './standin/activity_sdk';
export { type CameraSettings, CameraStandIn, DEFAULT_CAMERA_SETTINGS, type SavedMedia } from './standin/live_camera';
export { MicrophoneStandIn, type StandInPermission } from './standin/microphone';
export {
  NativeStandIn,
  nativeStandIn,
  STANDIN_ANDROID_INFO,
  type StandInAndroidInfo,
  type StandInAnswer,
  type StandInCall,
  type StandInChannelHandler,
  type StandInMessage,
  type StandInMessageHandler,
  type StandInViewRecord,
} from './standin/native_standin';
export { STANDIN_PUSH_TOKENS } from './standin/push';
export {
  registerStandInViewFactory,
  type StandInView,
  type StandInViewContext,
  type StandInViewFactory,
} from './standin/view_factories';
