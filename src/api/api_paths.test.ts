/*
 * Pins the backend path table of ApiPaths: group sizes, exact strings, member order, the paths
 * outside the common prefix, and the caching of group objects. The six groups are read once
 * through the ApiPaths getters into one shared map, and the counting and prefix tests flatten that
 * map with pathsOf. Adding, removing or renaming a path in a group therefore means changing the
 * expectations here as well.
 */
import { ApiPaths } from './api_paths';

const groups = {
  device: ApiPaths.device,
  user: ApiPaths.user,
  event: ApiPaths.event,
  aiMessage: ApiPaths.aiMessage,
  ai: ApiPaths.ai,
  lottery: ApiPaths.lottery,
};

/**
 * Keeps only the string-valued own properties, so a non-string member added to a group would not
 * disturb the counts.
 */
function pathsOf(group: object): string[] {
  return Object.values(group).filter((v): v is string => typeof v === 'string');
}

describe('ApiPaths', () => {
  // These counts add up to the 50 of the next test: 18 + 15 + 5 + 2 + 8 + 2. A new path must raise
  // both its group's number and that total.
  it.each([
    ['device', 18],
    ['user', 15],
    ['event', 5],
    ['aiMessage', 2],
    ['ai', 8],
    ['lottery', 2],
  ] as const)('group %s holds %d paths', (name, count) => {
    expect(pathsOf(groups[name])).toHaveLength(count);
  });

  it('holds 50 distinct paths', () => {
    const all = Object.values(groups).flatMap(pathsOf);
    // The set folds equal strings together, so a path listed twice, even in two different groups,
    // gives a size below 50 although the group counts still match.
    expect(new Set(all).size).toBe(50);
  });

  it.each([
    [ApiPaths.device.deviceList, '/api/v1/device/list'],
    [ApiPaths.device.bindDevice, '/api/v1/device/bind_device'],
    [ApiPaths.device.ctrlPtz, '/QdModule/V3/Device/CtrlPTZ'],
    [ApiPaths.device.deleteShareDevice, '/api/v1/device/delete_share_device'],
    [ApiPaths.device.localFileEventList, '/api/v1/local_file/get_local_file_event_list'],
    [ApiPaths.device.bindPackage, '/api/v1/device/bind_package'],
    [ApiPaths.user.getPhoneCode, '/api/v1/pub/get_phone_code'],
    [ApiPaths.user.activitySwitch, '/ActivitySwitchServer/v1/switch'],
    [ApiPaths.user.newPeopleDiscountCheck, '/api/v1/user/new_people_discount/check'],
    [ApiPaths.user.reportReadMessage, '/api/v1/user/report_read_message'],
    [ApiPaths.event.eventReport, '/EventTotalServer/v1/report'],
    [ApiPaths.event.reportCallMessageStatus, '/api/v1/message/report_call_message_status'],
    [ApiPaths.aiMessage.getAiMessageList, '/api/v1/ai_message/get_ai_message_list'],
    [ApiPaths.ai.getCloudReplayNewcomerDiscount, '/api/v1/package/get_cloud_replay_newcomer_discount'],
    [ApiPaths.ai.checkApplePayOrder, '/api/v1/order/apple_pay/check'],
    [ApiPaths.lottery.getNewUserLotteryStatus, '/NPLottery/v1/getNewUserLotteryStatus'],
    [ApiPaths.lottery.doLottery, '/NPLottery/v1/doLottery'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('members keep the order of the table', () => {
    // Object.keys answers string keys in the order they were created, which for these classes is
    // the order of the field declarations.
    expect(Object.keys(ApiPaths.lottery)).toEqual(['getNewUserLotteryStatus', 'doLottery']);
    expect(Object.keys(ApiPaths.user).slice(0, 5)).toEqual([
      'getPhoneCode',
      'registerByPhone',
      'loginByPhoneCode',
      'checkUserToken',
      'activitySwitch',
    ]);
  });

  it('five paths lie outside "/api/v1/"', () => {
    const outside = Object.values(groups)
      .flatMap(pathsOf)
      .filter((p) => !p.startsWith('/api/v1/'));
    // Sorting makes the comparison independent of group order; the default sort goes by character
    // code, so the expected list must stay in that order too.
    expect(outside.sort()).toEqual([
      '/ActivitySwitchServer/v1/switch',
      '/EventTotalServer/v1/report',
      '/NPLottery/v1/doLottery',
      '/NPLottery/v1/getNewUserLotteryStatus',
      '/QdModule/V3/Device/CtrlPTZ',
    ]);
  });

  it('each group object is made once', () => {
    // toBe compares identity: a getter that built a new group on each read would fail here
    // although its paths were equal.
    expect(ApiPaths.device).toBe(ApiPaths.device);
    expect(ApiPaths.ai).toBe(ApiPaths.ai);
  });
});
