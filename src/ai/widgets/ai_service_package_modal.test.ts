/*
 * Checks what happens when a WeChat payment is confirmed only after the purchase sheet has closed.
 * Each test drives the sheet's state without rendering it: load the packages, choose, confirm, let
 * the wait run out on fake timers, dispose of the state, then send 'resumed' with a paid status.
 * The first test looks at the calls recorded on the context, the second at the route stack that
 * results. Both depend on the order being created before the sheet goes, since the success page
 * needs data from that moment.
 */
import { ApiService } from '../../api/api_service';
import { DataResponse } from '../../api/data_response';
import { fakeWorld, ORDER, recordingContext, sheetOverPage, statusAnswer } from '../../test_support/purchase_fakes';
import { PackageInfo } from '../model/package_models';
import { AIServicePackageModalState } from './ai_service_package_modal';
import { PackageBuyProvider } from './package_buy_provider';
import { PackageBuyService } from './package_buy_service';
import { PurchaseFlow } from './purchase_flow';

/**
 * The service ids differ so that the success page's `serviceId` shows which package was bought: 3
 * for the first, 7 for the second.
 */
const PET = [
  PackageInfo.fromJson({ PackageID: 'A', PackageName: '宠物月卡', ServiceID: 3, Price: '990', Expiration: '30' }),
  PackageInfo.fromJson({ PackageID: 'B', PackageName: '宠物年卡', ServiceID: 7, Price: '1990', Expiration: '365' }),
];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T10:00:00+08:00'));
});

afterEach(() => {
  // The spies sit on the shared `ApiService.instance`, so one left in place would answer in the
  // next test too.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('AIServicePackageModalState', () => {
  it('a payment confirmed on return after the sheet closed replaces the page beneath with the success page of the package bought', async () => {
    const provider = new PackageBuyProvider();
    const packages = { errorMessage: '', getPackageList: async () => PET };
    const service = new PackageBuyService(provider, { packages, startStorePurchases: () => {} });
    const context = recordingContext([provider, service]);
    const world = fakeWorld();
    const flow = new PurchaseFlow(world.deps);
    const created = vi
      .spyOn(ApiService.instance._aiApi, 'createOrder')
      .mockResolvedValue(new DataResponse(0, '', ORDER));
    const state = new AIServicePackageModalState({ serviceType: '宠物监测', deviceId: '', paasDeviceId: '' }, context, {
      flow,
      report: () => {},
    });
    state.initState();
    // Advancing by 0 ms lets the pending promises settle, so the packages are there before one is
    // selected.
    await vi.advanceTimersByTimeAsync(0);
    state.selectPackage(1);
    state.selectPayMethod(1);

    // 30 s without a decision: the sheet closes itself and the user goes to pay in WeChat.
    const done = state.confirm();
    // 40 s goes past the 30 s wait, so `confirm()` can finish.
    await vi.advanceTimersByTimeAsync(40_000);
    await done;
    expect(created).toHaveBeenCalledWith(expect.objectContaining({ packageId: 'B', payChannel: '1' }));
    expect(world.toasts).toEqual([[false, '支付结果确认中']]);
    expect(context.pushed.filter(([, name]) => name === 'paymentSuccess')).toEqual([]);
    // Stands for the unmounted sheet. The provider is empty from here on, so the package can no
    // longer be read from its selection.
    context.mounted = false;
    state.dispose();
    expect(provider.packages).toEqual([]);

    world.statusAnswers = [statusAnswer('2')];
    // A copy is walked because a listener may remove itself from the set while it runs.
    for (const fn of [...world.lifecycle]) fn('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.toasts.at(-1)).toEqual([true, '支付成功']);
    // `serviceId` '7' comes from the package remembered at ordering, while '30天' comes from the
    // status answer and not from the 365 days of package B.
    expect(context.pushed.filter(([, name]) => name === 'paymentSuccess')).toEqual([
      [
        'replace',
        'paymentSuccess',
        expect.objectContaining({ orderId: 'O1', serviceType: '宠物监测', serviceId: '7', servicePeriod: '30天' }),
      ],
    ]);
  });

  it.each([
    ['the wait notice still open on it', true],
    ['it on top', false],
  ])(
    'a payment confirmed on return with %s replaces the introduction page and what lies on it',
    async (_name, noticeOpen) => {
      const provider = new PackageBuyProvider();
      const packages = { errorMessage: '', getPackageList: async () => PET };
      const service = new PackageBuyService(provider, { packages, startStorePurchases: () => {} });
      const { context, navigator, openDialog, names } = sheetOverPage('aiServiceIntroduction', [provider, service]);
      const world = fakeWorld();
      // The notice is opened at the moment the flow points the user to the orders, which puts it
      // on top of the introduction page in the first case only.
      world.deps.pointToOrders = () => {
        if (noticeOpen) openDialog();
      };
      vi.spyOn(ApiService.instance._aiApi, 'createOrder').mockResolvedValue(new DataResponse(0, '', ORDER));
      const state = new AIServicePackageModalState(
        { serviceType: '宠物监测', deviceId: '', paasDeviceId: '' },
        context,
        {
          flow: new PurchaseFlow(world.deps),
          report: () => {},
        },
      );
      state.initState();
      await vi.advanceTimersByTimeAsync(0);
      // No package is selected here, so the default selection, the first one, is bought; hence the
      // service id '3' at the end.
      state.selectPayMethod(1);

      // 30 s without a decision: the sheet closes itself; the notice (if left open) lies on the introduction page.
      const done = state.confirm();
      await vi.advanceTimersByTimeAsync(40_000);
      await done;
      // The sheet's own route is gone in both cases; only the notice makes the difference.
      expect(names()).toEqual(
        noticeOpen ? ['main', 'aiServiceIntroduction', 'dialog'] : ['main', 'aiServiceIntroduction'],
      );
      context.mounted = false;
      state.dispose();

      world.statusAnswers = [statusAnswer('2')];
      for (const fn of [...world.lifecycle]) fn('resumed');
      await vi.advanceTimersByTimeAsync(0);
      expect(world.toasts.at(-1)).toEqual([true, '支付成功']);
      // Neither the introduction page nor the notice is left, so going back from the success page
      // leads to 'main'.
      expect(names()).toEqual(['main', 'paymentSuccess']);
      expect(navigator.routes.at(-1)?.settings.arguments).toEqual(
        expect.objectContaining({ orderId: 'O1', serviceType: '宠物监测', serviceId: '3' }),
      );
    },
  );
});
