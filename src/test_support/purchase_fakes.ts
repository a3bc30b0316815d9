/** Fakes of what the purchase flow uses: the status checks, the pay SDKs, toasts and the app's lifecycle. */
import { type Mock, vi } from 'vitest';
import { CreatePackageOrderData, QueryOrderStatusData } from '../ai/model/package_models';
import type { PurchaseDeps, PurchaseScreen } from '../ai/widgets/purchase_flow';
import type { StoreOutcome } from '../ai/widgets/store_purchases';
import { DataResponse } from '../api/data_response';
import { appRoutes } from '../app_routes';
import type { BuildContext } from '../toolkit/build_context';
import type { AppLifecycleState } from '../toolkit/lifecycle';
import { registerRouteTable } from '../toolkit/named_routes';
import { NavigatorState, type PopupOptions, pageRoute, Route } from '../toolkit/navigator';

export function statusAnswer(orderStatus: string, code = 0): DataResponse<QueryOrderStatusData> {
  return new DataResponse(
    code,
    '',
    new QueryOrderStatusData('O1', 'P1', '宠物监测月卡', '990', '30', orderStatus, '2025-03-01T10:00:00Z', '2'),
  );
}

export const ORDER = new CreatePackageOrderData(
  'O1',
  '2025-03-01T10:00:00Z',
  'wx-prepay-SECRET',
  '1700000000',
  'SIGN-SECRET',
  'NONCE-SECRET',
  'alipay-order-SECRET',
);

export interface FakeWorld {
  deps: PurchaseDeps;
  toasts: [boolean, string][];
  events: string[];
  /** The answers of the next status checks; an error is a request that fails (a dropped connection). */
  statusAnswers: (DataResponse<QueryOrderStatusData> | Error)[];
  statusChecks: number;
  weChat: Mock<(request: unknown) => Promise<boolean>>;
  alipayPay: Mock<(orderString: string, link: string) => Promise<unknown>>;
  alipayInstalled: boolean;
  storeOutcome: StoreOutcome;
  progress: string[];
  pointed: number;
  lifecycle: ((state: AppLifecycleState) => void)[];
}

/** A status request that fails as a dropped connection does. */
export const DROPPED = (): Error => new Error('请求异常: TypeError: Failed to fetch');

/** A world in which every status check answers the next queued answer (the last one repeats). */
export function fakeWorld(): FakeWorld {
  const world: FakeWorld = {
    toasts: [],
    events: [],
    statusAnswers: [statusAnswer('1')],
    statusChecks: 0,
    weChat: vi.fn(async () => true),
    alipayPay: vi.fn(async () => ({ resultStatus: '9000' })),
    alipayInstalled: true,
    storeOutcome: { kind: 'stopped' },
    progress: [],
    pointed: 0,
    lifecycle: [],
    deps: undefined as never,
  };
  world.deps = {
    queryOrderStatus: async () => {
      world.statusChecks += 1;
      const answer = world.statusAnswers.length > 1 ? world.statusAnswers.shift() : world.statusAnswers[0];
      if (answer instanceof Error) throw answer;
      return answer as DataResponse<QueryOrderStatusData>;
    },
    weChatPay: (request) => world.weChat(request),
    alipayInstalled: async () => world.alipayInstalled,
    alipayPay: (s, link) => world.alipayPay(s, link),
    storePurchase: async () => world.storeOutcome,
    report: (name) => world.events.push(name),
    toast: (success, text) => world.toasts.push([success, text]),
    showProgress: () => world.progress.push('show'),
    hideProgress: () => world.progress.push('hide'),
    onLifecycle: (fn) => {
      world.lifecycle.push(fn);
      return () => {
        world.lifecycle = world.lifecycle.filter((f) => f !== fn);
      };
    },
    pointToOrders: () => {
      world.pointed += 1;
    },
  };
  return world;
}

export function fakeContext(): BuildContext & { mounted: boolean } {
  const context = { mounted: true, route: null, navigator: {} as never, read: () => ({}) as never };
  return context as BuildContext & { mounted: boolean };
}

/** A screen with every hook recorded; `overrides` changes what a test needs. */
export function fakeScreen(
  context: BuildContext,
  overrides: Partial<PurchaseScreen> = {},
): PurchaseScreen & { calls: string[]; paid: QueryOrderStatusData[] } {
  const calls: string[] = [];
  const paid: QueryOrderStatusData[] = [];
  return {
    context,
    calls,
    paid,
    payChannel: () => '2',
    applePayId: () => 'store.product',
    obtainOrder: async (channel) => {
      calls.push(`order:${channel}`);
      return new DataResponse(0, '', ORDER);
    },
    closeOnWeChatError: () => calls.push('closeOnWeChatError'),
    closeAtEnd: () => calls.push('closeAtEnd'),
    onOrderRefused: () => calls.push('refused'),
    onPaid: (status) => paid.push(status),
    ...overrides,
  };
}

/** A context whose navigator records the named routes asked for; `read` answers the given objects by class. */
export function recordingContext(objects: object[] = []): BuildContext & {
  mounted: boolean;
  pushed: [string, string, unknown][];
} {
  const pushed: [string, string, unknown][] = [];
  const record =
    (kind: string) =>
    (name: string, args?: unknown): Promise<undefined> => {
      pushed.push([kind, name, args]);
      return Promise.resolve(undefined);
    };
  const navigator = {
    pushNamed: record('push'),
    pushReplacementNamed: record('replace'),
    popUntil: () => pushed.push(['popUntil', '', undefined]),
    pop: () => pushed.push(['pop', '', undefined]),
  };
  return {
    mounted: true,
    route: null,
    pushed,
    navigator: navigator as never,
    read: <T>(cls: abstract new (...args: never[]) => T): T => {
      const found = objects.find((o) => o instanceof cls);
      if (!found) throw new Error(`no ${cls.name}`);
      return found as T;
    },
  } as never;
}

const POPUP: PopupOptions = { placement: 'bottom', barrierColor: 'transparent', barrierDismissible: true };

/**
 * A real navigator holding the main page, the page `opener` and a purchase sheet over it, with a context inside
 * the sheet's route. `openDialog` puts a dialog route on top, as the wait's notice does; `names` lists the
 * routes bottom first ("dialog" for the unnamed one).
 */
export function sheetOverPage(opener: string, objects: object[] = []) {
  registerRouteTable(appRoutes);
  const navigator = new NavigatorState({ initialRoute: pageRoute(() => null, { name: 'main' }) });
  void navigator.push(pageRoute(() => null, { name: opener, transition: 'none' }));
  const sheet = new Route(() => null, { name: 'sheet', transition: 'none', popup: POPUP });
  void navigator.push(sheet);
  const context = {
    mounted: true,
    navigator,
    route: sheet,
    read: <T>(cls: abstract new (...args: never[]) => T): T => {
      const found = objects.find((o) => o instanceof cls);
      if (!found) throw new Error(`no ${cls.name}`);
      return found as T;
    },
  };
  const openDialog = (): Route => {
    const dialog = new Route(() => null, { transition: 'none', popup: { ...POPUP, placement: 'center' } });
    void navigator.push(dialog);
    return dialog;
  };
  const names = () => navigator.routes.map((r) => r.settings.name ?? 'dialog');
  return { context: context as BuildContext & { mounted: boolean }, navigator, openDialog, names };
}
