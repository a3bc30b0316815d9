/** The fixed contents of the personal-information lists: the categories and the items of each. */

export class UserInfoCollectData {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
  ) {}
}

export class CollectItemData {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly purpose: string,
    readonly scenario: string,
  ) {}
}

/**
 * The ids 1 and 2 must agree with the comparisons in _getDataList. The order matters too, since
 * the test expects the location category at index 2.
 */
export const COLLECT_CATEGORIES: readonly UserInfoCollectData[] = [
  new UserInfoCollectData(
    1,
    '用户身份信息',
    '为支持您创建账号及登录、验证身份，我们将在您完善账号信息、进行身份验证时，收集使用您的昵称、手机号码及其他基本信息。',
  ),
  new UserInfoCollectData(
    2,
    '用户数据和服务内容信息',
    '为向您提供智能物联网设备使用和管理、消息管理，我们将在您使用相应的产品或服务时，收集您的物联网设备、消息信息。',
  ),
  new UserInfoCollectData(
    3,
    '位置信息',
    '为向您提供基于位置的功能服务，我们将在您添加设备并授权位置权限时，使用您的位置信息，以展示对应地区的设备添加功能。',
  ),
];

/**
 * Item ids run on across the three lists, with 3 left out. collectFacts switches on them and the
 * list screen uses them as React keys, so a renumbered item also changes its status and link.
 */
const CATEGORY_ONE: readonly CollectItemData[] = [
  new CollectItemData(1, '个人信息', '完善账号信息', '用户补充账号信息时；用户注册、登录时'),
  new CollectItemData(2, '手机号码', '创建账号；身份验证', '用户首次注册时，使用手机号登录，验证身份时'),
];

const CATEGORY_TWO: readonly CollectItemData[] = [
  new CollectItemData(4, '物联网设备信息', '完成智能物联网设备绑定，以及顺利配置网络', '用户添加设备时'),
  new CollectItemData(
    5,
    '消息提醒',
    '通知或提醒用户',
    '用户选择使用具有告警功能的设备或服务时、购买或试用的服务过期时、订单未成功支付时',
  ),
  new CollectItemData(
    6,
    '订单信息',
    '客服与售后服务及争议处理，提供用户所需购买的商品或服务；判断您的交易是否存在异常以保护您的交易安全',
    '用户下单时',
  ),
];

const OTHER: readonly CollectItemData[] = [
  new CollectItemData(
    7,
    '位置信息',
    '为用户提供基于位置的功能服务',
    '添加设备时，在获取您的位置授权后，展示对应地区的设备添加功能',
  ),
];

/**
 * Any id other than 1 and 2 falls back to the location list, so 3 and 99 both give item 7 instead
 * of an empty list or an error. Callers get the shared array itself, guarded by its readonly type.
 */
export function _getDataList(categoryId: number): readonly CollectItemData[] {
  if (categoryId === 1) return CATEGORY_ONE;
  if (categoryId === 2) return CATEGORY_TWO;
  return OTHER;
}

/**
 * The strings serve as label, React key and selected value in the period sheet, so they must stay
 * distinct.
 */
export const QUERY_PERIODS = ['7天', '15天', '1个月', '3个月', '1年'] as const;

/** Where an item's "信息内容" row leads. */
export type CollectContent =
  | { kind: 'link'; label: string; target: 'profile' | 'devices' | 'messages' | 'orders' }
  | { kind: 'text'; text: string }
  | { kind: 'none' };

/** "收集情况" and "信息内容" of an item, given the held phone number ("" when none). */
export function collectFacts(itemId: number, phone: string): { status: string; content: CollectContent } {
  switch (itemId) {
    case 1:
      return { status: '收集1条', content: { kind: 'link', label: '个人信息', target: 'profile' } };
    case 2:
      // The one case that depends on the phone: "13800138000" gives 收集1条 with the number as text,
      // while "" gives 收集0条 with 无.
      return phone !== ''
        ? { status: '收集1条', content: { kind: 'text', text: phone } }
        : { status: '收集0条', content: { kind: 'text', text: '无' } };
    case 4:
      return { status: '收集0条', content: { kind: 'link', label: '设备管理', target: 'devices' } };
    case 5:
      return { status: '详见消息页', content: { kind: 'link', label: '消息', target: 'messages' } };
    case 6:
      return { status: '详见订单页', content: { kind: 'link', label: '我的订单', target: 'orders' } };
    // Kind 'none' makes the list screen drop the content row altogether, whereas the default below
    // still shows a row reading 无.
    case 7:
      return { status: '收集0条', content: { kind: 'none' } };
    default:
      return { status: '收集0条', content: { kind: 'text', text: '无' } };
  }
}
