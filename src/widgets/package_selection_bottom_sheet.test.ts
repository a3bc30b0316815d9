/*
 * Checks which routes stay open when a payment that was still undecided at the end of the wait is
 * confirmed on return to the app. The single case runs twice, with and without a notice dialog
 * left on the sheet, using a fake purchase world and a mocked order call. It confirms an order and
 * lets the wait run out, then changes the status answer and calls the lifecycle listeners.
 * Comparing the route names before and after shows what the success page replaced.
 */
import { PackageInfo } from '../ai/model/package_models';
import { PurchaseFlow } from '../ai/widgets/purchase_flow';
import { ApiService } from '../api/api_service';
import { DataResponse } from '../api/data_response';
import { fakeWorld, ORDER, sheetOverPage, statusAnswer } from '../test_support/purchase_fakes';
import type { Route } from '../toolkit/navigator';
import { PackageSelectionBottomSheetState } from './package_selection_bottom_sheet';

const MONTH = PackageInfo.fromJson({ PackageID: 'C1', PackageName: '云存储月卡', Price: '1990', Expiration: '30' });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T10:00:00+08:00'));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('PackageSelectionBottomSheetState', () => {
  it.each([
    ['the wait notice still open on the sheet', true],
    ['the sheet on top', false],
  ])(
    'a payment confirmed on return with %s: the success page takes the place of the sheet and of what lies on it',
    async (_name, noticeOpen) => {
      const { context, navigator, openDialog, names } = sheetOverPage('playback');
      const world = fakeWorld();
      const notices: Route[] = [];
      world.deps.pointToOrders = () => {
        if (noticeOpen) notices.push(openDialog());
      };
      vi.spyOn(ApiService.instance._aiApi, 'createOrder').mockResolvedValue(new DataResponse(0, '', ORDER));
      const state = new PackageSelectionBottomSheetState(
        { saasDeviceId: 'SD0010', paasDeviceId: 'TVRN0010AB', source: 'playback_screen' },
        context,
        { flow: new PurchaseFlow(world.deps), report: () => {} },
      );
      state.packages = [MONTH];
      state.selectPayMethod(1);

      // 30 s without a decision: the sheet stays, the notice (if left open) lies on it.
      const done = state.confirm();
      // The clock is faked, so it has to be moved before `done` is awaited. 40 s goes past the 30
      // s wait.
      await vi.advanceTimersByTimeAsync(40_000);
      await done;
      expect(world.toasts).toEqual([[false, '支付结果确认中']]);
      expect(names()).toEqual(noticeOpen ? ['main', 'playback', 'sheet', 'dialog'] : ['main', 'playback', 'sheet']);

      world.statusAnswers = [statusAnswer('2')];
      // The spread copies the listeners first, so one that is added or removed during the calls
      // does not change this loop.
      for (const fn of [...world.lifecycle]) fn('resumed');
      await vi.advanceTimersByTimeAsync(0);
      expect(world.toasts.at(-1)).toEqual([true, '支付成功']);
      // Back from the success page returns to the playback page: no notice, no sheet to pay again.
      expect(names()).toEqual(['main', 'playback', 'paymentSuccess']);
      expect(navigator.routes.at(-1)?.settings.arguments).toEqual(
        expect.objectContaining({
          orderId: 'O1',
          serviceType: '云存储服务',
          saasDeviceId: 'SD0010',
          source: 'playback_screen',
        }),
      );
      // A notice that was replaced must still settle its `popped` promise, here without a result.
      for (const notice of notices) expect(await notice.popped).toBeUndefined();
    },
  );
});
