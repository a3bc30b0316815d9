/**
 * The app's one route table: every screen by name, with the arguments it takes, loaded when first opened.
 * Services and state classes push these names; only this file knows where a screen's code lives.
 */
import type { AddDeviceScreenArgs } from './addcamera/add_device_screen';
import type { AddDeviceWaitArgs, WifiConnectArgs } from './addcamera/provisioning_args';
import type { AiMessageDetailScreenProps } from './ai/ai_message_detail_screen';
import type { AiMessagesScreenProps } from './ai/ai_messages_screen';
import type { OrderInfo } from './ai/model/package_models';
import type { AIServicePackageModalProps } from './ai/widgets/ai_service_package_modal';
import type { CloudPackageOneProps } from './cloudPakages/cloud_package_one';
import type { DeviceInfo } from './device/device_info';
import type { DeviceSelectionScreenProps } from './home/widgets/device_selection_screen';
import type { RewardPaymentSuccessScreenProps } from './home/widgets/reward_payment_success_screen';
import type { EventMessagesScreenProps } from './message/event_messages_screen';
import type { MessageDetailScreenProps } from './message/message_detail_screen';
import type { PaymentSuccessScreenProps } from './my/payment_success_screen';
import type { OneClickCallProps } from './oneclikcall/one_click_calling_screen';
import type { PlaybackScreenProps } from './playback/playback_screen';
import { type PopupOptions, type RouteTable, SlideUpTransitionsBuilder } from './toolkit';
import type { PackageSelectionBottomSheetProps } from './widgets/package_selection_bottom_sheet';

/**
 * Merges the route names and their argument types into the interface that the toolkit module
 * declares, so the path must resolve to that very module. This block exists for type checking and
 * leaves nothing at run time; the code to load comes from appRoutes below. The two lists hold the
 * same names, so adding, renaming or removing a screen means editing both.
 */
declare module './toolkit/named_routes' {
  interface RouteArguments {
    /**
     * A value of undefined marks a screen that takes no arguments; the other names spell out an
     * object.
     */
    login: undefined;
    register: undefined;
    /**
     * The flag is not optional, so whoever opens this route has to state it, even when it is
     * false.
     */
    main: { isAppEntry: boolean };
    webView: { url: string; title: string };
    liveVideo: { deviceInfo: DeviceInfo };
    /**
     * Props types such as this one come in through "import type", which is erased on compilation.
     * A plain value import of the same screen module would pull its code in together with the
     * route table and undo the loading on demand.
     */
    playback: PlaybackScreenProps;
    eventMessages: EventMessagesScreenProps;
    messageDetail: MessageDetailScreenProps;
    /**
     * The inner map is untyped, so the compiler does not catch a missing or misspelt key here, as
     * it would for messageDetail.
     */
    pushMessageDetail: { arguments: Record<string, unknown> };
    /**
     * This name and oneClickToCall share one props type but load different screens, so the
     * compiler cannot tell when one name is used in place of the other.
     */
    oneClickCalling: OneClickCallProps;
    oneClickToCall: OneClickCallProps;
    /**
     * The union with undefined lets this screen be opened with arguments or without them, unlike
     * wifiConnect and addDeviceWait, which require theirs.
     */
    addDevice: AddDeviceScreenArgs | undefined;
    scanQrCode: undefined;
    wifiConnect: WifiConnectArgs;
    addDeviceWait: AddDeviceWaitArgs;
    /**
     * A bind code and a device id are both plain strings; wrapping each in an object with a named
     * key stops one from being passed where the other is meant.
     */
    deviceConfig: { bindCode: string };
    deviceNaming: { deviceId: string };
    aiEventList: { deviceInfo: DeviceInfo; index: number };
    deviceSettings: { deviceInfo: DeviceInfo };
    shareUsers: { deviceInfo: DeviceInfo };
    solution: { saasDeviceID: string };
    album: undefined;
    albumViewer: { path: string };
    orderList: undefined;
    /**
     * The whole order is passed, not its id, so the caller must already hold one. The detail
     * screen is exported by the same module as the order list, so opening either route loads the
     * code of both.
     */
    orderDetail: { order: OrderInfo };
    aiServicePackageModal: AIServicePackageModalProps;
    packageSelection: PackageSelectionBottomSheetProps;
    paymentSuccess: PaymentSuccessScreenProps;
    rewardPaymentSuccess: RewardPaymentSuccessScreenProps;
    deviceSelection: DeviceSelectionScreenProps;
    aiMessages: AiMessagesScreenProps;
    /**
     * The table loads ElderCareScreen for this name, so look there when changing what serviceIndex
     * does.
     */
    aiServiceIntroduction: { serviceIndex: number };
    aiMessageDetail: AiMessageDetailScreenProps;
    reward: undefined;
    userSettings: undefined;
    userProfileSettings: undefined;
    userSecuritySettings: undefined;
    deleteAccount: undefined;
    userInfoCollect: undefined;
    collectList: { title: string; categoryId: number };
    noticeSettings: undefined;
    feedbackSuggestion: undefined;
    aboutUs: undefined;
    /** The newcomer cloud-package popup; the home screen shows it in an overlay entry, not as a page. */
    cloudPackageOne: CloudPackageOneProps;
  }
}

/** The purchase sheets rise from the foot of the screen over a barrier, on a transparent box. */
const purchaseSheet: { transition: SlideUpTransitionsBuilder; popup: PopupOptions } = {
  transition: new SlideUpTransitionsBuilder(250),
  popup: {
    placement: 'bottom',
    barrierColor: 'rgba(0,0,0,0.54)',
    barrierDismissible: true,
    scrollControlled: true,
    background: 'transparent',
  },
};

/**
 * Each load is a function, so its import() runs when the function is called and not when this
 * table is evaluated. The module system keeps a loaded module, so a later call gets the same one
 * back. The then step picks a named export: for login it takes LoginScreen out of
 * ./login/login_screen, so renaming an exported screen means changing its entry here too.
 */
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
  wifiConnect: { load: () => import('./addcamera/wifi_connect_screen').then((m) => m.WifiConnectScreen) },
  addDeviceWait: { load: () => import('./addcamera/add_device_wait_screen').then((m) => m.AddDeviceWaitScreen) },
  deviceConfig: { load: () => import('./addcamera/device_config_screen').then((m) => m.DeviceConfigScreen) },
  deviceNaming: { load: () => import('./addcamera/device_naming_screen').then((m) => m.DeviceNamingScreen) },
  aiEventList: { load: () => import('./ai/ai_event_list_screen').then((m) => m.AiEventListScreen) },
  deviceSettings: { load: () => import('./device/device_settings_screen').then((m) => m.DeviceSettingsScreen) },
  shareUsers: { load: () => import('./device/share_users_screen').then((m) => m.ShareUsersScreen) },
  solution: { load: () => import('./device/solution_screen').then((m) => m.SolutionScreen) },
  album: { load: () => import('./my/album_combine_list_page').then((m) => m.AlbumCombineListPage) },
  albumViewer: { load: () => import('./my/album_video_photo_info').then((m) => m.AlbumVideoPhotoInfo) },
  orderList: { load: () => import('./my/order_list_screen').then((m) => m.OrderListScreen) },
  orderDetail: { load: () => import('./my/order_list_screen').then((m) => m.OrderDetailScreen) },
  aiServicePackageModal: {
    // The spread below puts transition and popup beside load. Entries without it carry load alone
    // and so ask for no special presentation.
    load: () => import('./ai/widgets/ai_service_package_modal').then((m) => m.AIServicePackageModal),
    ...purchaseSheet,
  },
  packageSelection: {
    // Shares the very same transition and popup objects as aiServicePackageModal, so an edit to
    // purchaseSheet changes both sheets. To vary one sheet, write the differing key after the
    // spread, where it wins.
    load: () => import('./widgets/package_selection_bottom_sheet').then((m) => m.PackageSelectionBottomSheet),
    ...purchaseSheet,
  },
  paymentSuccess: { load: () => import('./my/payment_success_screen').then((m) => m.PaymentSuccessScreen) },
  rewardPaymentSuccess: {
    // A separate screen from paymentSuccess, with props of its own. The newcomer cloud-package
    // popup pushes this name once its order is paid, so renaming it affects that purchase path.
    load: () => import('./home/widgets/reward_payment_success_screen').then((m) => m.RewardPaymentSuccessScreen),
  },
  deviceSelection: {
    load: () => import('./home/widgets/device_selection_screen').then((m) => m.DeviceSelectionScreen),
  },
  aiMessages: { load: () => import('./ai/ai_messages_screen').then((m) => m.AiMessagesScreen) },
  aiServiceIntroduction: { load: () => import('./ai/elder_care_screen').then((m) => m.ElderCareScreen) },
  aiMessageDetail: { load: () => import('./ai/ai_message_detail_screen').then((m) => m.AiMessageDetailScreen) },
  reward: { load: () => import('./reward/reward_screen').then((m) => m.RewardScreen) },
  userSettings: { load: () => import('./user/user_settings_screen').then((m) => m.UserSettingsScreen) },
  userProfileSettings: {
    load: () => import('./user/user_profile_settings_screen').then((m) => m.UserProfileSettingsScreen),
  },
  userSecuritySettings: {
    load: () => import('./user/user_security_settings_screen').then((m) => m.UserSecuritySettingsScreen),
  },
  deleteAccount: { load: () => import('./user/delete_account_screen').then((m) => m.DeleteAccountScreen) },
  userInfoCollect: { load: () => import('./user/user_info_collect_screen').then((m) => m.UserInfoCollectScreen) },
  collectList: { load: () => import('./user/collect_list_screen').then((m) => m.CollectListScreen) },
  noticeSettings: { load: () => import('./my/notice_settings_screen').then((m) => m.NoticeSettingsScreen) },
  feedbackSuggestion: {
    load: () => import('./my/feedback_suggestion_screen').then((m) => m.FeedbackSuggestionScreen),
  },
  aboutUs: { load: () => import('./my/about_us_screen').then((m) => m.AboutUsScreen) },
  cloudPackageOne: { load: () => import('./cloudPakages/cloud_package_one').then((m) => m.CloudPackageOne) },
};
