/**
 * Every path of the app's path table, with the stand-in's answers. Each route names how it is authorised:
 * "public" (sign-in and registration), "event" (the usage-event token) or "user" (a session token).
 */
import { randomBytes } from 'node:crypto';
import { BAD_PARAMS, type Envelope, fail, int, intList, type Json, ok, text } from './envelope.ts';
import { FIXTURE_SALE_PACKAGES, LOTTERY_PRIZES, type LotteryPrize, NEWCOMER_PACKAGE } from './fixture.ts';
import {
  aiMessagesOfDay,
  baseMessageById,
  baseMessagesOfDay,
  daysAgoOf,
  daysWithEvents,
  daysWithMessages,
  LOCAL_FILE_DAYS,
  localFileDays,
  localFileEvents,
  withCallStatus,
} from './messages.ts';
import { type Account, type Camera, localDateTime, localStamp, type Order, type StandInState } from './state.ts';

/** "withdrawal": a session token, or the token of a session a sign-out just ended (push-token withdrawal). */
export type Auth = 'public' | 'user' | 'event' | 'withdrawal';

export interface RouteContext {
  /**
   * The request body as sent by the client; handlers read it through text, int and intList instead
   * of trusting field types.
   */
  body: Json;
  /** The signed-in account ("user" routes only). */
  account: Account;
  /**
   * Kept apart from the account because logout ends this very token and the usage-event route
   * records it.
   */
  token: string;
  /** Scheme and host the request came to, for picture links. */
  baseUrl: string;
  /**
   * Shared by all requests and changed in place by the handlers, so a write here is seen by the
   * next request.
   */
  state: StandInState;
  /** Verification code accepted besides the one sent. */
  codeSetting: string;
  log: (line: string) => void;
}

export interface Route {
  auth: Auth;
  /**
   * Synchronous, so a handler's checks and the writes after them run without another request in
   * between. Refusals are returned as envelopes, not thrown.
   */
  handle(ctx: RouteContext): Envelope;
}

/**
 * Eleven digits starting with 1, with no spaces and no country prefix.
 */
const PHONE_RE = /^1\d{10}$/;

/**
 * Shows the camera as one account sees it: Role is 1 for its owner and 2 for an account it is
 * shared with.
 */
function cameraJson(camera: Camera, phone: string): Json {
  return {
    SaasDeviceID: camera.saasDeviceID,
    License: camera.license,
    OnlineStatus: camera.onlineStatus,
    FirmwareVersion: camera.firmwareVersion,
    SDKVersion: camera.sdkVersion,
    DeviceType: camera.deviceType,
    DeviceName: camera.deviceName,
    Role: camera.owner === phone ? 1 : 2,
    PaasDeviceID: camera.paasDeviceID,
    P2PToken: camera.p2pToken,
    deviceToken: camera.deviceToken,
    PackageList: camera.packages.map((p) => {
      // A camera's package entry stores no price or term, so these are looked up in the sale table
      // by PackageID; a package not found there gets empty texts.
      const sale = Object.values(FIXTURE_SALE_PACKAGES)
        .flat()
        .find((s) => s.PackageID === p.PackageID);
      // The name comes from the camera's entry, not the sale table, so a package bought as a prize
      // keeps the name its order had.
      return {
        PackageID: p.PackageID,
        PackageName: p.PackageName,
        ServiceID: p.ServiceID,
        IsSubscribe: p.IsSubscribe,
        Price: String(sale?.Price ?? ''),
        OriginalPrice: String(sale?.OriginalPrice ?? ''),
        Discount: String(sale?.Discount ?? ''),
        Label: String(sale?.Label ?? ''),
        Expiration: String(sale?.Expiration ?? ''),
        PackageDesc: String(sale?.PackageDesc ?? ''),
      };
    }),
  };
}

function loginData(account: Account, token: string): Json {
  return { UserToken: token, UserID: account.userID, UID: account.uid };
}

/**
 * Accepts either the fixed setting or the code sent to this phone. A sent code works once, while a
 * wrong guess leaves it in place for another try.
 */
function codeAccepted(ctx: RouteContext, phone: string, code: string): boolean {
  // Comes first so that an empty codeSetting cannot match a request with an empty code.
  if (code === '') return false;
  if (code === ctx.codeSetting) return true;
  const sent = ctx.state.codes.get(phone);
  if (sent !== undefined && sent === code) {
    // Using the code up here means callers should run their other checks before this one, or a
    // refused request would cost the user the code.
    ctx.state.codes.delete(phone);
    return true;
  }
  return false;
}

/**
 * Looks up the camera named in the body as this account may see it. Seeing is not owning: handlers
 * meant for the owner compare camera.owner afterwards.
 */
function visible(ctx: RouteContext): Camera | null {
  return ctx.state.visibleCamera(ctx.account.phone, text(ctx.body, 'SaasDeviceID')) ?? null;
}

/**
 * One envelope object is reused for every such answer, so nothing may modify it after it is
 * returned.
 */
const NO_DEVICE = fail(3001, '设备不存在');
const OWNER_ONLY = fail(3004, '仅设备主人可以进行此操作');

function salePackage(packageID: string): Record<string, string | number> | undefined {
  // The newcomer package is handled apart from the sale table. Its Content is a list, which the
  // flat text-or-number result does not admit, so it is left out.
  if (packageID === NEWCOMER_PACKAGE.PackageID) {
    const { Content: _content, ...rest } = NEWCOMER_PACKAGE;
    return rest;
  }
  return Object.values(FIXTURE_SALE_PACKAGES)
    .flat()
    .find((p) => p.PackageID === packageID);
}

/**
 * Issues a fresh set of payment parameters and also records them on the order, so calling it
 * changes state.
 */
function paymentParams(order: Order): Json {
  const nonce = randomBytes(8).toString('hex');
  const prepayID = `wx${randomBytes(10).toString('hex')}`;
  const paymentParam = `app_id=standin&biz_content=${order.orderID}&sign=${nonce}`;
  // providerPaid finds the order by these values. They are added, not replaced: after creation and
  // one pay_by_order_id call the order holds four, and a notice with any of them still matches.
  order.payTokens.push(prepayID, paymentParam);
  return {
    OrderID: order.orderID,
    OrderTime: order.orderTime,
    PrepayID: prepayID,
    Timestamp: String(Math.floor(Date.now() / 1000)),
    Sign: randomBytes(16).toString('hex').toUpperCase(),
    NonceStr: nonce,
    PaymentParam: paymentParam,
  };
}

/**
 * The single step from '1' (unpaid) to '2' (paid). A repeated notice does nothing, and a cancelled
 * order stays cancelled.
 */
function markPaid(state: StandInState, order: Order): void {
  if (order.status !== '1') return;
  order.status = '2';
  // An order that named a camera is bound as soon as it is paid. If that camera is gone, the order
  // stays paid but unbound and can still be bound through bind_package.
  if (order.saasDeviceID !== '') bindOrderToCamera(state, order, order.saasDeviceID);
}

/**
 * Worked out on each request and never stored, so turning the switch off makes the same orders
 * payable again.
 */
function isExpired(state: StandInState, order: Order): boolean {
  return state.expireUnpaidOrders && order.status === '1';
}

/**
 * The simulated pay provider's notice: {"PrepayID"} (WeChat) or {"PaymentParam"} (Alipay) pays the order it was
 * issued for, or cancels it with "Result" "cancel"; {"Receipt"} (app store) becomes a valid receipt. False when
 * nothing matches.
 */
export function providerPaid(state: StandInState, body: Json): boolean {
  // A receipt is handled first and ends the call: it only becomes known here, and no order is paid
  // until apple_pay/check presents it.
  const receipt = text(body, 'Receipt');
  if (receipt !== '') {
    state.storeReceipts.add(receipt);
    return true;
  }
  // PrepayID wins when both fields hold text, since || moves on only from an empty one.
  const token = text(body, 'PrepayID') || text(body, 'PaymentParam');
  if (token === '') return false;
  const order = [...state.orders.values()].find((o) => o.payTokens.includes(token));
  if (!order) return false;
  if (text(body, 'Result') === 'cancel') {
    // A cancel notice for an order already paid changes nothing, yet the function still returns
    // true: the result says that the token matched, not that the status moved.
    if (order.status === '1') order.status = '3';
  } else {
    markPaid(state, order);
  }
  return true;
}

function orderStatusJson(order: Order): Json {
  return {
    OrderID: order.orderID,
    PackageID: order.packageID,
    PackageName: order.packageName,
    Price: order.price,
    Expiration: order.expiration,
    OrderStatus: order.status,
    OrderTime: order.orderTime,
    PayChannel: order.payChannel,
    Discount: order.discount,
  };
}

/** The sale terms of an order: a prize the account drew ("JackPotId"), else the package on sale. */
function orderTerms(ctx: RouteContext, packageID: string): Record<string, string | number> | Envelope {
  // Without JackPotId this is an ordinary purchase. With it, the sale table is not consulted, even
  // when the prize turns out to be invalid.
  if (ctx.body.JackPotId === undefined) return salePackage(packageID) ?? fail(4002, '套餐不存在');
  const jackpot = int(ctx.body, 'JackPotId', -1);
  const prize: LotteryPrize | undefined = ctx.account.jackpots.get(jackpot);
  // The prize must be one this account drew and must belong to the package being ordered, so a
  // drawn prize cannot lower the price of another package.
  if (!prize || prize.packageId !== packageID) return fail(4005, '奖品不存在');
  // Renames the prize's fields to those of a sale package, so createOrder can treat both alike.
  return {
    PackageName: prize.name,
    Price: String(prize.price),
    Expiration: String(prize.duration),
    Discount: prize.discount,
    ServiceID: prize.serviceId,
  };
}

/**
 * Tells a refusal from sale terms by the Code key alone, so sale terms must never carry a field of
 * that name.
 */
function isEnvelope(value: object): value is Envelope {
  return 'Code' in value;
}

/**
 * Serves both create routes. All refusals come before the first write, so a refused request leaves
 * no order behind and does not use up the newcomer offer.
 */
function createOrder(ctx: RouteContext, newcomer: boolean): Envelope {
  const packageID = text(ctx.body, 'PackageID');
  const payChannel = text(ctx.body, 'PayChannel');
  const sale = orderTerms(ctx, packageID);
  if (isEnvelope(sale)) return sale;
  if (!['1', '2', '3'].includes(payChannel)) return fail(4003, '不支持的支付方式');
  if (newcomer && ctx.account.newcomerJoined) return fail(4001, '您已享受过新人优惠');
  // The terms are copied into the order, so its name, price and expiration no longer depend on the
  // sale table or prize. A newcomer order ignores any camera in the request and has to be bound
  // after payment.
  const order: Order = {
    orderID: ctx.state.newOrderID(),
    phone: ctx.account.phone,
    packageID,
    packageName: String(sale.PackageName),
    price: String(sale.Price),
    expiration: String(sale.Expiration),
    discount: String(sale.Discount),
    serviceID: Number(sale.ServiceID),
    payChannel,
    saasDeviceID: newcomer ? '' : text(ctx.body, 'SaasDeviceID'),
    orderTime: localDateTime(new Date()),
    status: '1',
    checks: 0,
    userPackageID: ctx.state.newUserPackageID(),
    bound: false,
    payTokens: [],
  };
  // Map order is creation order, which the order list relies on to show the newest first.
  ctx.state.orders.set(order.orderID, order);
  // Set at creation, not at payment, so a second newcomer order is refused with 4001 while the
  // first is still unpaid.
  if (newcomer) ctx.account.newcomerJoined = true;
  return ok(paymentParams(order));
}

/**
 * An unknown order and one of another account both give null, so the caller's answer does not tell
 * them apart.
 */
function ownOrder(ctx: RouteContext): Order | null {
  const order = ctx.state.orders.get(text(ctx.body, 'OrderID'));
  return order && order.phone === ctx.account.phone ? order : null;
}

/** Payment is simulated: an order counts as paid once it is checked after its creation. */
function checkOrder(ctx: RouteContext): Envelope {
  const order = ownOrder(ctx);
  if (!order) return fail(4004, '订单不存在');
  order.checks += 1;
  // With autoPayOrders on, the first check turns '1' into '2' and the answer below already shows
  // it. With it off, a check only reports, and payment has to come from providerPaid or a store
  // receipt.
  if (ctx.state.autoPayOrders) markPaid(ctx.state, order);
  return ok(orderStatusJson(order));
}

/**
 * Puts a paid order's package on a camera and marks the order as used. Callers make sure it is
 * paid; a missing camera returns false with nothing changed.
 */
function bindOrderToCamera(state: StandInState, order: Order, saasDeviceID: string): boolean {
  const camera = state.cameras.get(saasDeviceID);
  if (!camera) return false;
  // A camera holds one entry per service, so a new order for a service it already has replaces
  // that package. A second order for service 3 overwrites the first one's ID and name instead of
  // adding a row.
  const entry = camera.packages.find((p) => p.ServiceID === order.serviceID);
  if (entry) {
    entry.PackageID = order.packageID;
    entry.PackageName = order.packageName;
    entry.IsSubscribe = 1;
  } else {
    camera.packages.push({
      PackageID: order.packageID,
      PackageName: order.packageName,
      ServiceID: order.serviceID,
      IsSubscribe: 1,
    });
  }
  // Both fields change together: bound keeps the package from being bound again, and saasDeviceID
  // lets the order list show where it went.
  order.bound = true;
  order.saasDeviceID = saasDeviceID;
  return true;
}

/**
 * Adds up the unread counts of this account over its cameras. A camera with 2 base messages and AI
 * counts {3: 1, 4: 2} adds 5 to the total, with UnreadAiCount 3.
 */
function unreadCounts(ctx: RouteContext): Json {
  const types = intList(ctx.body, 'MessageType');
  // Type 1 is the base messages and any other number asks for AI counts; an empty list asks for
  // both. AI counts are not narrowed further: asking for one AI type returns the whole map.
  const wantBase = types.length === 0 || types.includes(1);
  const wantAi = types.length === 0 || types.some((t) => t !== 1);
  const phone = ctx.account.phone;
  let total = 0;
  const totalAi: Record<string, number> = {};
  const perDevice: Json[] = [];
  for (const camera of ctx.state.camerasOf(phone)) {
    const base = wantBase ? (camera.unreadBase.get(phone) ?? 0) : 0;
    // A copy, so the answer does not share the map held in the camera's state.
    const aiMap = wantAi ? { ...(camera.unreadAi.get(phone) ?? {}) } : {};
    const ai = Object.values(aiMap).reduce((a, b) => a + b, 0);
    for (const [k, v] of Object.entries(aiMap)) totalAi[k] = (totalAi[k] ?? 0) + v;
    total += base + ai;
    perDevice.push({
      SaasDeviceID: camera.saasDeviceID,
      UnreadBaseCount: base,
      UnreadAiCount: ai,
      UnreadAiCountTypeMap: aiMap,
    });
  }
  return { UnreadCount: total, UnreadAiCountTotalTypeMap: totalAi, UnreadSaasDeviceList: perDevice };
}

/**
 * Keyed by exact request path. A handler can take its context as already authorised according to
 * auth; what it still has to check is whether the camera or order in the body belongs to the
 * account.
 */
export const ROUTES: Record<string, Route> = {
  // ---- device ----
  '/api/v1/device/bind_device': {
    auth: 'user',
    handle(ctx) {
      const paas = text(ctx.body, 'PaasDeviceID');
      if (paas === '') return BAD_PARAMS;
      const existing = ctx.state.cameraByPaas(paas);
      // Only another owner is refused; an account binding its own camera again goes on to
      // addCamera.
      if (existing && existing.owner !== ctx.account.phone) return fail(3002, '设备已被其他账号绑定');
      return ok({ SaasDeviceID: ctx.state.addCamera(ctx.account.phone, paas).saasDeviceID });
    },
  },
  '/api/v1/device/apply_bind_code': {
    auth: 'user',
    handle(ctx) {
      // Four random bytes give eight upper-case hex characters.
      const code = randomBytes(4).toString('hex').toUpperCase();
      // Remembers which account asked. paasDeviceID stays null until a camera reports with this
      // code through CAMERA_ROUTES.
      ctx.state.bindCodes.set(code, {
        phone: ctx.account.phone,
        queries: 0,
        queriesSinceReport: 0,
        paasDeviceID: null,
        saasDeviceID: null,
      });
      return ok({ BindCode: code, LifeTime: '600' });
    },
  },
  '/api/v1/device/query_bind_device_status': {
    auth: 'user',
    // The app polls this after handing the code to a camera. It only tells which camera reported;
    // adding it to the account is left to bind_device.
    handle(ctx) {
      const entry = ctx.state.bindCodes.get(text(ctx.body, 'BindCode'));
      // A code issued to another account is answered like an unknown one.
      if (!entry || entry.phone !== ctx.account.phone) return fail(3003, '绑定码无效');
      entry.queries += 1;
      // Nothing is bound until a camera reported with this code; then it shows after a few more queries.
      if (entry.paasDeviceID === null) return ok({ PaasDeviceID: '', Status: 0 });
      const existing = ctx.state.cameraByPaas(entry.paasDeviceID);
      if (existing && existing.owner !== ctx.account.phone) return fail(1023, '设备已被其他账号绑定');
      // Counts only queries made after the report. With bindAfterQueries at 2, the first query
      // after it still answers Status 0 and the second answers 1 with the device ID.
      entry.queriesSinceReport += 1;
      const ready = entry.queriesSinceReport >= ctx.state.bindAfterQueries;
      return ok({ PaasDeviceID: ready ? entry.paasDeviceID : '', Status: ready ? 1 : 0 });
    },
  },
  '/api/v1/device/info': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      return camera ? ok({ DeviceInfo: cameraJson(camera, ctx.account.phone) }) : NO_DEVICE;
    },
  },
  '/api/v1/device/status': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      return camera
        ? ok({ IsStorageExists: camera.hasStorageCard ? '1' : '0', Status: camera.onlineStatus })
        : NO_DEVICE;
    },
  },
  '/api/v1/device/list': {
    auth: 'user',
    handle(ctx) {
      const size = int(ctx.body, 'PageSize', 10);
      // Accepts the page under either name, PageNum before PageNo, and falls back to page 1.
      const page = int(ctx.body, 'PageNum', int(ctx.body, 'PageNo', 1));
      // This list refuses a size or page below 1, whereas the file and message lists raise it to
      // 1.
      if (size < 1 || page < 1) return BAD_PARAMS;
      const all = ctx.state.camerasOf(ctx.account.phone);
      // Pages count from 1: page 2 of size 10 takes items 10 to 19. Total is taken before paging,
      // so the client can tell when it has everything.
      const list = all.slice((page - 1) * size, page * size).map((c) => cameraJson(c, ctx.account.phone));
      return ok({ DeviceList: list, Total: all.length });
    },
  },
  '/api/v1/device/share_users': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      if (!camera) return NO_DEVICE;
      // Phones without an account are dropped from the list, and only UID and nickname are given
      // out, not the phone number.
      const users = camera.sharedTo
        .map((phone) => ctx.state.account(phone))
        .filter((a): a is Account => a !== undefined)
        .map((a) => ({ UID: a.uid, NickName: a.nickName }));
      return ok({ UserList: users });
    },
  },
  '/api/v1/device/generate_share_qrcode': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      if (!camera) return NO_DEVICE;
      if (camera.owner !== ctx.account.phone) return OWNER_ONLY;
      const code = `SH${randomBytes(8).toString('hex')}`;
      // Stored in milliseconds; the 600_000 here and the 600 seconds in the answer must be changed
      // together.
      ctx.state.shareCodes.set(code, { saasDeviceID: camera.saasDeviceID, expires: Date.now() + 600_000 });
      return ok({ Code: code, ExpiresIn: 600 });
    },
  },
  '/api/v1/device/bind_by_share_qrcode': {
    auth: 'user',
    handle(ctx) {
      const share = ctx.state.shareCodes.get(text(ctx.body, 'Code'));
      // An unknown code, an expired one and one whose camera has since been deleted all end up as
      // undefined and share one refusal.
      const camera = share && share.expires > Date.now() ? ctx.state.cameras.get(share.saasDeviceID) : undefined;
      if (!camera) return fail(3005, '分享码无效或已过期');
      if (camera.owner === ctx.account.phone) return fail(3006, '不能绑定自己的设备');
      // Scanning again while already sharing still succeeds, but skips the block so the unread
      // counts are not reset.
      if (!camera.sharedTo.includes(ctx.account.phone)) {
        camera.sharedTo.push(ctx.account.phone);
        // A new viewer starts with nothing unread, so messages from before the sharing are not
        // counted.
        camera.unreadBase.set(ctx.account.phone, 0);
        camera.unreadAi.set(ctx.account.phone, {});
      }
      return ok(null, '绑定成功');
    },
  },
  '/api/v1/device/add_share_user': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      if (!camera) return NO_DEVICE;
      if (camera.owner !== ctx.account.phone) return OWNER_ONLY;
      const phone = text(ctx.body, 'ShareAccount');
      const target = ctx.state.account(phone);
      if (!target) return fail(3007, '该账号未注册');
      if (target.phone === ctx.account.phone) return fail(3006, '不能分享给自己');
      // Unlike binding by share code, adding someone twice is an error here, because the owner is
      // the one acting.
      if (camera.sharedTo.includes(phone)) return fail(3008, '该账号已在分享列表中');
      camera.sharedTo.push(phone);
      camera.unreadBase.set(phone, 0);
      camera.unreadAi.set(phone, {});
      return ok(null, '分享成功');
    },
  },
  '/api/v1/device/set_device_name': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      if (!camera) return NO_DEVICE;
      if (camera.owner !== ctx.account.phone) return OWNER_ONLY;
      const name = text(ctx.body, 'DeviceName').trim();
      // Spreading counts code points, so an emoji outside the basic plane counts as one where
      // length would say two. Trimming comes first, so a name of blanks is refused.
      if (name === '' || [...name].length > 20) return fail(3009, '设备名称需为1-20个字符');
      camera.deviceName = name;
      return ok(null, '修改成功');
    },
  },
  '/api/v1/device/get_device_token': {
    auth: 'user',
    handle(ctx) {
      const camera = ctx.state.cameraByPaas(text(ctx.body, 'PaasDeviceID'));
      // The request names the camera by its PaasDeviceID, so access has to be checked separately
      // through its SaasDeviceID. An unknown camera and one the account cannot see get the same
      // answer.
      if (!camera || ctx.state.visibleCamera(ctx.account.phone, camera.saasDeviceID) === undefined) return NO_DEVICE;
      return ok({ PaasToken: randomBytes(16).toString('hex'), PaasAddr: '127.0.0.1:7000' });
    },
  },
  '/QdModule/V3/Device/CtrlPTZ': {
    auth: 'user',
    handle(ctx) {
      const camera = ctx.state.cameraByPaas(text(ctx.body, 'PaasDeviceID'));
      if (!camera) return NO_DEVICE;
      ctx.state.recordPtz(ctx.body);
      return ok(null, 'success');
    },
  },
  '/api/v1/device/delete_device': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      if (!camera) return NO_DEVICE;
      // The owner's delete removes the camera for everyone it is shared with; anyone else only
      // leaves the sharing list.
      if (camera.owner === ctx.account.phone) ctx.state.cameras.delete(camera.saasDeviceID);
      else camera.sharedTo = camera.sharedTo.filter((p) => p !== ctx.account.phone);
      return ok(null, '删除成功');
    },
  },
  '/api/v1/device/delete_share_device': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      if (!camera) return NO_DEVICE;
      const target = ctx.state.accountByUid(text(ctx.body, 'UID'));
      if (!target || !camera.sharedTo.includes(target.phone)) return fail(3010, '该用户不在分享列表中');
      // The owner may remove any viewer, and a viewer may remove only themselves.
      if (camera.owner !== ctx.account.phone && target.phone !== ctx.account.phone) return OWNER_ONLY;
      camera.sharedTo = camera.sharedTo.filter((p) => p !== target.phone);
      return ok(null, '删除成功');
    },
  },
  '/api/v1/local_file/get_existing_dates': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      if (!camera) return NO_DEVICE;
      // A camera without a storage card is a normal case and answers an empty list, not a failure.
      return ok({ FileExistingDates: camera.hasStorageCard ? localFileDays(camera, ctx.state.clock()) : [] });
    },
  },
  '/api/v1/local_file/get_local_file_event_list': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      if (!camera) return NO_DEVICE;
      // Read once, so the day distance and the events are worked out from the same instant even
      // around midnight.
      const now = ctx.state.clock();
      const daysAgo = daysAgoOf(text(ctx.body, 'Date'), now, LOCAL_FILE_DAYS);
      const all = camera.hasStorageCard && daysAgo !== null ? localFileEvents(camera, daysAgo, ctx.baseUrl, now) : [];
      // The default is large enough to serve as one page for clients that send no size; zero or a
      // negative value becomes 1.
      const size = Math.max(1, int(ctx.body, 'PageSize', 10000));
      const page = Math.max(1, int(ctx.body, 'PageNo', 1));
      return ok({ LocalFileEvents: all.slice((page - 1) * size, page * size) });
    },
  },
  '/api/v1/device/bind_package': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      if (!camera) return NO_DEVICE;
      const userPackageID = int(ctx.body, 'UserPackageID');
      // Searches only this account's orders, so another account's package ID finds nothing.
      const order = [...ctx.state.orders.values()].find(
        (o) => o.phone === ctx.account.phone && o.userPackageID === userPackageID,
      );
      // A missing order gives undefined here, which also differs from '2', so not found and not
      // paid share this refusal.
      if (order?.status !== '2') return fail(4005, '套餐不存在或未支付');
      if (order.bound) return fail(4006, '该套餐已绑定设备');
      bindOrderToCamera(ctx.state, order, camera.saasDeviceID);
      return ok(null, '绑定成功');
    },
  },

  // ---- user ----
  '/api/v1/pub/get_phone_code': {
    auth: 'public',
    handle(ctx) {
      const phone = text(ctx.body, 'Phone');
      const busiType = text(ctx.body, 'BusiType');
      if (!PHONE_RE.test(phone)) return fail(1001, '手机号格式错误');
      const exists = ctx.state.account(phone) !== undefined;
      // BusiType '1' needs a phone without an account and '4' one with an account; other values
      // get a code either way.
      if (busiType === '1' && exists) return fail(1002, '该手机号已注册，请直接登录');
      if (busiType === '4' && !exists) return fail(1003, '该手机号未注册，请先注册');
      const code = ctx.state.newCode(phone);
      // The handler sends no text message, so this log line is how the code gets out.
      ctx.log(`[stand-in] 验证码 ${phone}: ${code}`);
      return ok(null, '验证码已发送');
    },
  },
  '/api/v1/pub/register_by_phone': {
    auth: 'public',
    handle(ctx) {
      const phone = text(ctx.body, 'Phone');
      if (!PHONE_RE.test(phone)) return fail(1001, '手机号格式错误');
      // Checked before the code, because codeAccepted uses up a sent code even if the request were
      // refused afterwards.
      if (ctx.state.account(phone)) return fail(1002, '该手机号已注册，请直接登录');
      if (!codeAccepted(ctx, phone, text(ctx.body, 'VerifyCode'))) return fail(1004, '验证码错误');
      const account = ctx.state.createAccount(phone);
      account.pushType = text(ctx.body, 'PushType');
      account.pushToken = text(ctx.body, 'PushToken');
      return ok(loginData(account, ctx.state.issueToken(phone)), '注册成功');
    },
  },
  '/api/v1/pub/login_by_phone_code': {
    auth: 'public',
    handle(ctx) {
      const phone = text(ctx.body, 'Phone');
      const account = ctx.state.account(phone);
      if (!account) return fail(1003, '该手机号未注册，请先注册');
      if (!codeAccepted(ctx, phone, text(ctx.body, 'VerifyCode'))) return fail(1004, '验证码错误');
      // An account holds one push address, so signing in on another phone replaces the earlier
      // one.
      account.pushType = text(ctx.body, 'PushType');
      account.pushToken = text(ctx.body, 'PushToken');
      return ok(loginData(account, ctx.state.issueToken(phone)), '登录成功');
    },
  },
  '/api/v1/user/check_user_token': {
    auth: 'user',
    // No work is left for the handler: a request gets here only with a valid session.
    handle: () => ok({ IsValid: true }),
  },
  '/ActivitySwitchServer/v1/switch': {
    auth: 'user',
    handle(ctx) {
      const code = ctx.state.marketingCode;
      // No running campaign is an empty list. Any code other than 'new_people_lottery' is given
      // the discount's name.
      return ok(
        code === null ? [] : [{ code, name: code === 'new_people_lottery' ? '新人抽奖' : '新人折扣', status: 1 }],
      );
    },
  },
  '/api/v1/user/update_info': {
    auth: 'user',
    handle(ctx) {
      const name = text(ctx.body, 'NickName').trim();
      if (name === '' || [...name].length > 20) return fail(1005, '昵称需为1-20个字符');
      ctx.account.nickName = name;
      return ok(null, '修改成功');
    },
  },
  '/api/v1/user/info': {
    auth: 'user',
    handle(ctx) {
      const a = ctx.account;
      return ok({
        UserName: a.phone,
        NickName: a.nickName,
        Icon: a.icon,
        RegisterTime: a.registerTime,
        Accounts: { Phone: a.phone },
        UID: a.uid,
        UserID: a.userID,
      });
    },
  },
  '/api/v1/user/logout': {
    auth: 'user',
    handle(ctx) {
      ctx.state.endSession(ctx.token);
      return ok(null, '退出成功');
    },
  },
  '/api/v1/user/delete_account': {
    auth: 'user',
    handle(ctx) {
      ctx.state.deleteAccount(ctx.account.phone);
      return ok(null, '注销成功');
    },
  },
  '/api/v1/user/get_unused_package_by_order': {
    auth: 'user',
    handle(ctx) {
      const order = ownOrder(ctx);
      // Unknown, unpaid and already bound orders share one refusal. An order that named an
      // existing camera is bound on payment, so it does not count as unused.
      if (order?.status !== '2' || order.bound) return fail(4004, '订单不存在或套餐已使用');
      // Only the list price, description and label come from the sale table; name, price and term
      // are the order's own, so a prize shows what was actually bought.
      const sale = salePackage(order.packageID);
      return ok({
        ID: order.userPackageID,
        PackageID: order.packageID,
        PackageName: order.packageName,
        Price: order.price,
        Expiration: order.expiration,
        OriginalPrice: String(sale?.OriginalPrice ?? ''),
        Discount: order.discount,
        PackageDesc: String(sale?.PackageDesc ?? ''),
        Label: String(sale?.Label ?? ''),
      });
    },
  },
  '/api/v1/user/new_people_discount/check': {
    auth: 'user',
    handle: (ctx) => ok({ IsJoin: ctx.account.newcomerJoined }),
  },
  '/api/v1/user/report_user_feedback': {
    auth: 'user',
    handle(ctx) {
      const content = text(ctx.body, 'Content').trim();
      if (content === '') return fail(1006, '反馈内容不能为空');
      ctx.state.feedback.push({ phone: ctx.account.phone, content, contact: text(ctx.body, 'ContactInformation') });
      return ok(null, '提交成功');
    },
  },
  '/api/v1/user/report_push_token': {
    auth: 'withdrawal',
    handle(ctx) {
      const pushToken = text(ctx.body, 'PushToken');
      const signedIn = ctx.state.accountForToken(ctx.token) !== undefined;
      // A session that has ended may only withdraw, which means sending an empty push token.
      // Registering a new token needs a live session.
      if (!signedIn && pushToken !== '') return fail(401, '登录已过期，请重新登录');
      ctx.account.pushType = text(ctx.body, 'PushType');
      ctx.account.pushToken = pushToken;
      // Records whether the token was withdrawn, not the token itself.
      ctx.state.pushReports.push({
        phone: ctx.account.phone,
        pushType: ctx.account.pushType,
        withdrawn: pushToken === '',
      });
      return ok(null);
    },
  },
  '/api/v1/user/get_unread_message_count': {
    auth: 'user',
    handle: (ctx) => ok(unreadCounts(ctx)),
  },
  '/api/v1/user/report_read_message': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      if (!camera) return NO_DEVICE;
      const phone = ctx.account.phone;
      ctx.state.readReports.push({ phone, body: { ...ctx.body } });
      const types = intList(ctx.body, 'MessageType');
      // With a MessageID one message was read and counts drop by one, not below 0; without it the
      // chosen types are cleared to 0.
      const single = ctx.body.MessageID !== undefined;
      if (types.length === 0 || types.includes(1)) {
        const left = camera.unreadBase.get(phone) ?? 0;
        camera.unreadBase.set(phone, single ? Math.max(0, left - 1) : 0);
      }
      const aiTypes = types.filter((t) => t !== 1);
      if (types.length === 0 || aiTypes.length > 0) {
        // Works on a copy and stores it back at the end, so a map handed out earlier is not
        // changed.
        const map = { ...(camera.unreadAi.get(phone) ?? {}) };
        for (const key of Object.keys(map)) {
          // Type 0 stands for every AI type. The map's keys are texts, hence Number(key). Clearing
          // type 3 in {3: 2, 4: 1} leaves {3: 0, 4: 1}.
          if (types.length === 0 || aiTypes.includes(0) || aiTypes.includes(Number(key))) {
            map[key] = single ? Math.max(0, map[key] - 1) : 0;
          }
        }
        camera.unreadAi.set(phone, map);
      }
      return ok(null);
    },
  },

  // ---- usage events and messages ----
  '/EventTotalServer/v1/report': {
    auth: 'event',
    handle(ctx) {
      if (text(ctx.body, 'name') === '') return BAD_PARAMS;
      // Keeps the token beside a shallow copy of the body, so a recorded event shows what it was
      // authorised with.
      ctx.state.events.push({ authorization: ctx.token, body: { ...ctx.body } });
      return ok(null);
    },
  },
  '/api/v1/message/get_existing_dates': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      if (!camera) return NO_DEVICE;
      // eventsPerDay is null when not set; turning it into undefined makes it count as an argument
      // not given.
      const days = daysWithEvents(camera, ctx.state.clock(), ctx.state.eventsPerDay ?? undefined);
      return ok({ MessageExistingDates: days.map((d) => `${d}T00:00:00Z`) });
    },
  },
  '/api/v1/message/get_message_list': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      if (!camera) return NO_DEVICE;
      const now = ctx.state.clock();
      const daysAgo = daysAgoOf(text(ctx.body, 'Date'), now);
      const types = intList(ctx.body, 'EventType');
      // Filtered before paging, so Total counts the matching messages only. An empty type list or
      // a 0 in it lets every type through, and a date that gives no day distance yields an empty
      // list.
      const all = (
        daysAgo === null
          ? []
          : baseMessagesOfDay(camera, daysAgo, ctx.baseUrl, now, ctx.state.eventsPerDay ?? undefined)
      )
        .filter((m) => types.length === 0 || types.includes(0) || types.includes(m.EventType))
        .map((m) => withCallStatus(m, ctx.state.callStatusOf(m.MessageID)));
      const size = Math.max(1, int(ctx.body, 'PageSize', 10));
      const page = Math.max(1, int(ctx.body, 'PageNo', 1));
      return ok({ MessageList: all.slice((page - 1) * size, page * size), Total: all.length });
    },
  },
  '/api/v1/message/get_message_info': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      if (!camera) return NO_DEVICE;
      // Takes the same clock, base address and eventsPerDay as the message list, so an ID from
      // that list is looked up under the same conditions.
      const message = baseMessageById(
        camera,
        int(ctx.body, 'MessageID'),
        ctx.baseUrl,
        ctx.state.clock(),
        ctx.state.eventsPerDay ?? undefined,
      );
      if (!message) return fail(2001, '消息不存在');
      return ok({ MessageID: message.MessageID, Timestamp: message.Timestamp, PictureUrls: message.EventPictures });
    },
  },
  '/api/v1/message/report_call_message_status': {
    auth: 'user',
    handle(ctx) {
      const callStatus = int(ctx.body, 'CallStatus');
      if (callStatus !== 1 && callStatus !== 2) return BAD_PARAMS;
      ctx.state.callStatusReports.push({ messageID: int(ctx.body, 'MessageID'), callStatus });
      return ok(null);
    },
  },

  // ---- AI messages ----
  '/api/v1/ai_message/get_existing_dates': {
    auth: 'user',
    handle(ctx) {
      // The camera is checked for access only; the days answered are the same for every camera.
      if (!visible(ctx)) return NO_DEVICE;
      return ok({ AiMessageExistingDates: daysWithMessages(ctx.state.clock()).map((d) => `${d}T00:00:00Z`) });
    },
  },
  '/api/v1/ai_message/get_ai_message_list': {
    auth: 'user',
    handle(ctx) {
      const camera = visible(ctx);
      if (!camera) return NO_DEVICE;
      const now = ctx.state.clock();
      const daysAgo = daysAgoOf(text(ctx.body, 'Date'), now);
      // The service and event type filters are applied inside aiMessagesOfDay, so Total below
      // already reflects them.
      const all =
        daysAgo === null
          ? []
          : aiMessagesOfDay(
              camera,
              daysAgo,
              intList(ctx.body, 'ServiceID'),
              intList(ctx.body, 'AiEventType'),
              ctx.baseUrl,
              now,
            );
      const size = Math.max(1, int(ctx.body, 'PageSize', 10));
      const page = Math.max(1, int(ctx.body, 'PageNo', 1));
      return ok({ AiMessageList: all.slice((page - 1) * size, page * size), Total: all.length });
    },
  },

  // ---- packages and orders ----
  '/api/v1/package/get_package_list': {
    auth: 'user',
    handle(ctx) {
      const serviceID = int(ctx.body, 'ServiceID', 1);
      // A service with nothing on sale answers an empty list, not a failure.
      return ok(FIXTURE_SALE_PACKAGES[serviceID] ?? []);
    },
  },
  '/api/v1/package/get_cloud_replay_newcomer_discount': {
    auth: 'user',
    handle(ctx) {
      // Reads the same flag that createOrder sets, so the offer disappears once a newcomer order
      // exists.
      if (ctx.account.newcomerJoined) return fail(4001, '您已享受过新人优惠');
      return ok({ ...NEWCOMER_PACKAGE, Content: [...NEWCOMER_PACKAGE.Content] });
    },
  },
  '/api/v1/order/create': { auth: 'user', handle: (ctx) => createOrder(ctx, false) },
  '/api/v1/order/newcomer_discount/create': { auth: 'user', handle: (ctx) => createOrder(ctx, true) },
  '/api/v1/order/pay_by_order_id': {
    auth: 'user',
    handle(ctx) {
      const order = ownOrder(ctx);
      if (!order) return fail(4004, '订单不存在');
      if (order.status !== '1') return fail(4007, '订单已支付或已取消');
      // Expiry applies only to status '1', so paid and cancelled orders have already been refused
      // with 4007.
      if (isExpired(ctx.state, order)) return fail(4008, '订单已过期');
      // Gives the order a further pair of payment values while the earlier ones keep working.
      return ok({ ...paymentParams(order), ApplePayID: String(salePackage(order.packageID)?.ApplePayID ?? '') });
    },
  },
  '/api/v1/order/check': { auth: 'user', handle: checkOrder },
  '/api/v1/order/apple_pay/check': {
    auth: 'user',
    handle(ctx) {
      const receipt = text(ctx.body, 'Receipt');
      if (receipt === '') return BAD_PARAMS;
      const order = ownOrder(ctx);
      // Payment has to come before checkOrder, whose answer reports the resulting status. An
      // unknown receipt changes nothing here, and a missing order is left for checkOrder to
      // refuse.
      if (order && ctx.state.storeReceipts.has(receipt)) markPaid(ctx.state, order);
      return checkOrder(ctx);
    },
  },
  '/api/v1/order/list': {
    auth: 'user',
    handle(ctx) {
      // The map yields orders oldest first, so reversing puts the newest on top.
      const list = [...ctx.state.orders.values()]
        .filter((o) => o.phone === ctx.account.phone)
        .reverse()
        .map((o) => ({
          SaasDeviceID: o.saasDeviceID,
          OrderID: o.orderID,
          PackageID: o.packageID,
          PackageName: o.packageName,
          Price: o.price,
          Expiration: o.expiration,
          OrderStatus: o.status,
          OrderTime: o.orderTime,
          PayChannel: o.payChannel,
          Discount: o.discount,
          ServiceID: o.serviceID,
          NeedBind: o.status === '2' && !o.bound ? 1 : 0,
          IsExpired: isExpired(ctx.state, o),
        }));
      return ok({ OrderList: list });
    },
  },

  // ---- lottery ----
  '/NPLottery/v1/getNewUserLotteryStatus': {
    auth: 'user',
    handle(ctx) {
      const draws = ctx.account.lotteryDraws;
      const expire = new Date(Date.now() + 7 * 86_400_000);
      // Both counts are the draws left, not the number the account started with.
      return ok({ enable: draws > 0, totalCount: draws, rewardCount: draws, expireTime: localStamp(expire) });
    },
  },
  '/NPLottery/v1/doLottery': {
    auth: 'user',
    handle(ctx) {
      if (ctx.account.lotteryDraws <= 0) return fail(5001, '抽奖次数已用完');
      ctx.account.lotteryDraws -= 1;
      // The prizes of the table in turn: the first draw of an account wins the first prize.
      const prize = LOTTERY_PRIZES[ctx.account.jackpots.size % LOTTERY_PRIZES.length];
      const jackpotId = ctx.state.newJackpotID();
      // Keeping the prize under its ID is what lets an order with this JackPotId get the prize's
      // price in orderTerms.
      ctx.account.jackpots.set(jackpotId, prize);
      // totalCount is read after the draw was taken off: an account with 3 draws gets 2 back.
      return ok({
        lotteryResult: { package: { ...prize }, totalCount: ctx.account.lotteryDraws, jackpotId },
      });
    },
  },
};

/**
 * Paths the simulated cameras call (not the app): once a camera joined the Wi-Fi it reports the bind code it
 * was given, and the next status queries of that code see it.
 */
export const CAMERA_ROUTES: Record<string, Route> = {
  '/standin/camera/report_bind': {
    auth: 'public',
    // A camera has no session, so the bind code alone links the report to the account that asked
    // for it.
    handle(ctx) {
      const bindCode = text(ctx.body, 'BindCode');
      const paas = text(ctx.body, 'PaasDeviceID');
      const entry = ctx.state.bindCodes.get(bindCode);
      if (!entry || paas === '') return fail(3003, '绑定码无效');
      entry.paasDeviceID = paas;
      // Restarts the count, so after a repeated report the app again waits the full
      // bindAfterQueries queries.
      entry.queriesSinceReport = 0;
      return ok(null);
    },
  },
};
