/**
 * Every backend path of the app, grouped by backend area. Each group object is created on first use.
 * Requests take their path from here and hand it to `ApiClient.post` / `ApiClient.postEmpty`.
 */

export class DeviceApiPaths {
  /**
   * The leading slash is required: ApiClient joins apiBaseUrl, which has no trailing slash, and
   * this text without adding anything between them.
   */
  readonly bindDevice = '/api/v1/device/bind_device';
  readonly applyBindCode = '/api/v1/device/apply_bind_code';
  readonly queryBindDeviceStatus = '/api/v1/device/query_bind_device_status';
  readonly deviceInfo = '/api/v1/device/info';
  readonly deviceStatus = '/api/v1/device/status';
  readonly deviceList = '/api/v1/device/list';
  readonly shareUsers = '/api/v1/device/share_users';
  readonly generateShareQrcode = '/api/v1/device/generate_share_qrcode';
  readonly bindByShareQrcode = '/api/v1/device/bind_by_share_qrcode';
  readonly addShareUser = '/api/v1/device/add_share_user';
  readonly setDeviceName = '/api/v1/device/set_device_name';
  /**
   * Repeated as a literal in LOGIN_EXPIRED_EXEMPT_PATHS; if the text changes here only, a 401 for
   * this path loses its exemption.
   */
  readonly getDeviceToken = '/api/v1/device/get_device_token';
  /**
   * Has its own root and capitalised segments instead of "/api/v1/", so a common prefix cannot be
   * factored out of this group.
   */
  readonly ctrlPtz = '/QdModule/V3/Device/CtrlPTZ';
  readonly deleteDevice = '/api/v1/device/delete_device';
  readonly deleteShareDevice = '/api/v1/device/delete_share_device';
  /**
   * Three groups have a path ending in "get_existing_dates"; they differ only in the segment
   * before it, here "local_file", and in the events and AI message groups "message" and
   * "ai_message".
   */
  readonly localFileExistingDates = '/api/v1/local_file/get_existing_dates';
  readonly localFileEventList = '/api/v1/local_file/get_local_file_event_list';
  readonly bindPackage = '/api/v1/device/bind_package';
}

/**
 * The path test fixes the order of the first five members, so new ones belong after
 * activitySwitch.
 */
export class UserApiPaths {
  /**
   * The "pub" segment has no effect on the headers: ApiClient.post sends the user token whenever
   * authToken is not empty, and no Authorization header when it is.
   */
  readonly getPhoneCode = '/api/v1/pub/get_phone_code';
  readonly registerByPhone = '/api/v1/pub/register_by_phone';
  readonly loginByPhoneCode = '/api/v1/pub/login_by_phone_code';
  /**
   * Also written out in LOGIN_EXPIRED_EXEMPT_PATHS, so both texts must change together.
   */
  readonly checkUserToken = '/api/v1/user/check_user_token';
  /**
   * Although listed with the user paths, this one is requested by
   * LotteryApiService.checkMarketingSwitchStatus. It does not contain EVENT_SERVICE_MARKER, so it
   * goes out with the user token.
   */
  readonly activitySwitch = '/ActivitySwitchServer/v1/switch';
  readonly updateInfo = '/api/v1/user/update_info';
  readonly userInfo = '/api/v1/user/info';
  readonly logout = '/api/v1/user/logout';
  readonly deleteAccount = '/api/v1/user/delete_account';
  readonly getUnusedPackageByOrder = '/api/v1/user/get_unused_package_by_order';
  readonly newPeopleDiscountCheck = '/api/v1/user/new_people_discount/check';
  readonly reportUserFeedback = '/api/v1/user/report_user_feedback';
  /**
   * The third literal repeated in LOGIN_EXPIRED_EXEMPT_PATHS; keep the two equal.
   */
  readonly reportPushToken = '/api/v1/user/report_push_token';
  readonly getUnreadMessageCount = '/api/v1/user/get_unread_message_count';
  readonly reportReadMessage = '/api/v1/user/report_read_message';
}

export class EventApiPaths {
  /**
   * Contains EVENT_SERVICE_MARKER, which makes ApiClient.post send settings.eventReportToken
   * instead of the user token. The other paths of this group lack the marker and use the user
   * token. Sending this path through postEmpty would lose that choice, because postEmpty builds
   * its headers without looking at the path.
   */
  readonly eventReport = '/EventTotalServer/v1/report';
  readonly messageExistingDates = '/api/v1/message/get_existing_dates';
  readonly getMessageList = '/api/v1/message/get_message_list';
  readonly getMessageInfo = '/api/v1/message/get_message_info';
  readonly reportCallMessageStatus = '/api/v1/message/report_call_message_status';
}

export class AiMessageApiPaths {
  readonly aiMessageExistingDates = '/api/v1/ai_message/get_existing_dates';
  readonly getAiMessageList = '/api/v1/ai_message/get_ai_message_list';
}

export class AiApiPaths {
  readonly getPackageList = '/api/v1/package/get_package_list';
  readonly getCloudReplayNewcomerDiscount = '/api/v1/package/get_cloud_replay_newcomer_discount';
  readonly createOrder = '/api/v1/order/create';
  readonly createNewcomerDiscountOrder = '/api/v1/order/newcomer_discount/create';
  readonly payByOrderId = '/api/v1/order/pay_by_order_id';
  readonly checkOrder = '/api/v1/order/check';
  /**
   * Not an extension of checkOrder: "/api/v1/order/check" is not contained in
   * "/api/v1/order/apple_pay/check", so matching by containment keeps the two apart.
   */
  readonly checkApplePayOrder = '/api/v1/order/apple_pay/check';
  readonly orderList = '/api/v1/order/list';
}

export class LotteryApiPaths {
  /**
   * Requested without a body, unlike the paths that go through ApiClient.post with a JSON object.
   */
  readonly getNewUserLotteryStatus = '/NPLottery/v1/getNewUserLotteryStatus';
  readonly doLottery = '/NPLottery/v1/doLottery';
}

/**
 * Holds one lazily made instance per group; callers go through the getters, for example
 * ApiPaths.event.eventReport.
 */
export class ApiPaths {
  /**
   * These fields stay undefined until the getter of the same name is first read, and are not reset
   * afterwards.
   */
  private static _device?: DeviceApiPaths;
  private static _user?: UserApiPaths;
  private static _event?: EventApiPaths;
  private static _aiMessage?: AiMessageApiPaths;
  private static _ai?: AiApiPaths;
  private static _lottery?: LotteryApiPaths;

  static get device(): DeviceApiPaths {
    // The assignment happens only while the field is undefined, so later reads answer the same
    // object; the path test relies on this identity.
    ApiPaths._device ??= new DeviceApiPaths();
    return ApiPaths._device;
  }

  static get user(): UserApiPaths {
    ApiPaths._user ??= new UserApiPaths();
    return ApiPaths._user;
  }

  static get event(): EventApiPaths {
    ApiPaths._event ??= new EventApiPaths();
    return ApiPaths._event;
  }

  static get aiMessage(): AiMessageApiPaths {
    ApiPaths._aiMessage ??= new AiMessageApiPaths();
    return ApiPaths._aiMessage;
  }

  static get ai(): AiApiPaths {
    ApiPaths._ai ??= new AiApiPaths();
    return ApiPaths._ai;
  }

  static get lottery(): LotteryApiPaths {
    ApiPaths._lottery ??= new LotteryApiPaths();
    return ApiPaths._lottery;
  }
}

/**
 * Paths whose 401 answer does not raise the sign-in-expired state (matched by containment): the token check
 * runs before anything is shown and decides itself, and the two background reports must not interrupt the user.
 */
export const LOGIN_EXPIRED_EXEMPT_PATHS: readonly string[] = [
  '/api/v1/user/check_user_token',
  '/api/v1/user/report_push_token',
  '/api/v1/device/get_device_token',
];

/** Paths authorised with the usage-event token instead of the user token (matched by containment). */
export const EVENT_SERVICE_MARKER = '/EventTotalServer/';
