/*
 * Checks the success page's state object without rendering anything: the lifecycle methods are
 * called by hand, in the order a screen would go through them. A recording context collects the
 * navigation, a stub device service counts refreshes, and a plain callback replaces the event
 * reporter, so each side effect ends up in a list to compare.
 */
import { DeviceService } from '../../device/device_service';
import { recordingContext } from '../../test_support/purchase_fakes';
import { RewardPaymentSuccessScreenState, rewardSuccessEvents } from './reward_payment_success_screen';

describe('RewardPaymentSuccessScreenState', () => {
  it.each([
    [true, 'lottery_activity'],
    [false, 'cloud_recommend'],
  ])('isLottery %s uses the %s events', (isLottery, key) => {
    expect(rewardSuccessEvents(isLottery)).toEqual({
      begin: `${key}_pay_success_page_begin`,
      button: `${key}_pay_success_page_choose_device_opened_click`,
      end: `${key}_pay_success_page_end`,
    });
  });

  it('leads even a cloud package to the device selection page, in place of itself, and refreshes the devices', () => {
    const refreshes: number[] = [];
    // Built on the prototype so that it is an instance of `DeviceService` without its constructor
    // running; the own `refreshAction` hides the real one.
    const service = Object.assign(Object.create(DeviceService.prototype) as DeviceService, {
      refreshAction: async () => {
        refreshes.push(1);
        return undefined as never;
      },
    });
    const context = recordingContext([service]);
    const events: string[] = [];
    const state = new RewardPaymentSuccessScreenState(
      {
        orderId: 'O2',
        packageName: '云存储月卡',
        serviceType: '云存储',
        serviceId: 1,
        servicePeriod: '30天',
        orderTime: 't',
        isLottery: false,
      },
      context,
      (name) => events.push(name),
    );
    state.initState();
    state.goOn();
    state.dispose();
    expect(context.pushed).toEqual([
      ['replace', 'deviceSelection', { packageName: '云存储月卡', serviceId: 1, orderId: 'O2' }],
    ]);
    // Checked with no await in between, so `goOn` has to start the refresh in the same call.
    expect(refreshes).toHaveLength(1);
    expect(events).toEqual([
      'cloud_recommend_pay_success_page_begin',
      'cloud_recommend_pay_success_page_choose_device_opened_click',
      'cloud_recommend_pay_success_page_end',
    ]);
  });
});
