/**
 * The app's one route table: every screen by name, with the arguments it takes, loaded when first opened.
 * Services and state classes push these names; only this file knows where a screen's code lives.
 */
import type { AddDeviceScreenArgs } from './addcamera/add_device_screen';
import type { DeviceInfo } from './device/device_info';
import type { EventMessagesScreenProps } from './message/event_messages_screen';
import type { MessageDetailScreenProps } from './message/message_detail_screen';
import type { OneClickCallProps } from './oneclikcall/one_click_calling_screen';
import type { PlaybackScreenProps } from './playback/playback_screen';
import type { RouteTable } from './toolkit';

declare module './toolkit/named_routes' {
  interface RouteArguments {
    login: undefined;
    register: undefined;
    main: { isAppEntry: boolean };
    webView: { url: string; title: string };
    liveVideo: { deviceInfo: DeviceInfo };
    playback: PlaybackScreenProps;
    eventMessages: EventMessagesScreenProps;
    messageDetail: MessageDetailScreenProps;
    pushMessageDetail: { arguments: Record<string, unknown> };
    oneClickCalling: OneClickCallProps;
    oneClickToCall: OneClickCallProps;
    addDevice: AddDeviceScreenArgs | undefined;
    scanQrCode: undefined;
    aiEventList: { deviceInfo: DeviceInfo; index: number };
    deviceSettings: { deviceInfo: DeviceInfo };
    shareUsers: { deviceInfo: DeviceInfo };
    solution: { saasDeviceID: string };
    album: undefined;
    orderList: undefined;
    reward: undefined;
  }
}

export const appRoutes: RouteTable = {
  login: { load: () => import('./login/login_screen').then((m) => m.LoginScreen) },
  register: { load: () => import('./login/register_screen').then((m) => m.RegisterScreen) },
  main: { load: () => import('./main/main_container').then((m) => m.MainContainer) },
  webView: { load: () => import('./webview/custom_webview_screen').then((m) => m.CustomWebViewScreen) },
  liveVideo: { load: () => import('./livevideo/live_video_screen').then((m) => m.LiveVideoScreen) },
  playback: { load: () => import('./playback/playback_screen').then((m) => m.PlaybackScreen) },
  eventMessages: { load: () => import('./message/event_messages_screen').then((m) => m.EventMessagesScreen) },
  messageDetail: { load: () => import('./message/message_detail_screen').then((m) => m.MessageDetailScreen) },
  pushMessageDetail: { load: () => import('./message/push_message_detail').then((m) => m.PushMessageDetail) },
  oneClickCalling: {
    load: () => import('./oneclikcall/one_click_calling_screen').then((m) => m.OneClickCallingScreen),
  },
  oneClickToCall: { load: () => import('./oneclikcall/one_click_to_call_screen').then((m) => m.OneClickToCallScreen) },
  addDevice: { load: () => import('./addcamera/add_device_screen').then((m) => m.AddDeviceScreen) },
  scanQrCode: { load: () => import('./addcamera/scan_qrcode_screen').then((m) => m.ScanQRCodeScreen) },
  aiEventList: { load: () => import('./ai/ai_event_list_screen').then((m) => m.AiEventListScreen) },
  deviceSettings: { load: () => import('./device/device_settings_screen').then((m) => m.DeviceSettingsScreen) },
  shareUsers: { load: () => import('./device/share_users_screen').then((m) => m.ShareUsersScreen) },
  solution: { load: () => import('./device/solution_screen').then((m) => m.SolutionScreen) },
  album: { load: () => import('./my/album_combine_list_page').then((m) => m.AlbumCombineListPage) },
  orderList: { load: () => import('./my/order_list_screen').then((m) => m.OrderListScreen) },
  reward: { load: () => import('./reward/reward_screen').then((m) => m.RewardScreen) },
};
