/*
 * Checks the event names, the cloud-page test and the navigation of the payment success page. The
 * first two are plain functions fed from tables. For the state, `setUp` supplies a recording
 * context, an event recorder and a device service whose refresh only counts its calls. The tests
 * then call the state's methods directly and compare what was recorded.
 */
import { DeviceService } from '../device/device_service';
import { recordingContext } from '../test_support/purchase_fakes';
import { isCloudStoragePage, PaymentSuccessScreenState, paymentSuccessEvents } from './payment_success_screen';

describe('paymentSuccessEvents', () => {
  // In the second row just the package name carries an AI label, and that is enough. In the third
  // the AI label wins although the source is 'message_detail'.
  it.each([
    ['老人看护', '', '', 'old'],
    ['云存储服务', '宠物监测月卡', '', 'pet'],
    ['家门监测', '', 'message_detail', 'door'],
  ])('type %j, package %j, source %j use the %s events', (serviceType, packageName, source, key) => {
    expect(paymentSuccessEvents({ serviceType, packageName, source })).toEqual({
      begin: `${key}_pay_success_page_begin`,
      button: `${key}_pay_success_page_choose_device_opened_click`,
      end: `${key}_pay_success_page_end`,
    });
  });

  // Without an AI label the source decides the begin and button names, while the end name is the
  // same for both.
  it.each([
    ['message_detail', 'home_message_replay_pay_success_page_begin', 'home_message_replay_pay_success_page_go_click'],
    ['playback_screen', 'replay_pay_success_page_begin', 'replay_pay_success_page_go_click'],
  ])('a page without an AI service from %s', (source, begin, button) => {
    expect(paymentSuccessEvents({ serviceType: '云存储服务', packageName: '云存储月卡', source })).toEqual({
      begin,
      button,
      end: 'replay_pay_success_page_end',
    });
  });

  it.each([
    ['云存储服务', true],
    ['云回看', true],
    ['老人看护', false],
  ])('%s is a cloud-storage page: %s', (type, cloud) => {
    expect(isCloudStoragePage(type)).toBe(cloud);
  });
});

function setUp(serviceType: string, serviceId: string) {
  const refreshes: number[] = [];
  // Built on the prototype, so it is an instance of DeviceService without its constructor having
  // run; only refreshAction is supplied.
  const service = Object.assign(Object.create(DeviceService.prototype) as DeviceService, {
    refreshAction: async () => {
      refreshes.push(1);
      return undefined as never;
    },
  });
  const context = recordingContext([service]);
  const events: string[] = [];
  const state = new PaymentSuccessScreenState(
    {
      orderId: 'O1',
      packageName: '套餐',
      serviceType,
      servicePeriod: '30天',
      saasDeviceId: 'SD1',
      paasDeviceId: 'PD1',
      orderTime: 't',
      serviceId,
      source: '',
    },
    context,
    (name) => events.push(name),
  );
  return { state, context, events, refreshes };
}

describe('PaymentSuccessScreenState', () => {
  it('a cloud page replaces itself with cloud playback of a record with one active cloud package', () => {
    const { state, context, refreshes } = setUp('云存储服务', '');
    state.goOn();
    // Each recorded navigation is a triple of kind, route name and arguments.
    const [kind, name, args] = context.pushed[0];
    expect([kind, name]).toEqual(['replace', 'playback']);
    const { deviceInfo, popToRoot, openCloudTab } = args as {
      deviceInfo: {
        saasDeviceID: string;
        paasDeviceID: string;
        role: number;
        packageList: { serviceID: number; isSubscribe: number }[];
      };
      popToRoot: boolean;
      openCloudTab: boolean;
    };
    expect([deviceInfo.saasDeviceID, deviceInfo.paasDeviceID, deviceInfo.role, popToRoot, openCloudTab]).toEqual([
      'SD1',
      'PD1',
      1,
      true,
      false,
    ]);
    expect(deviceInfo.packageList.map((p) => [p.serviceID, p.isSubscribe])).toEqual([[1, 1]]);
    // Needs no await, because goOn calls the refresh in the same turn as the navigation.
    expect(refreshes).toHaveLength(1);
  });

  it('an AI page pushes the device selection page for its service and reports its events', () => {
    // The service id goes in as the text '2' and must reach the route as the number 2.
    const { state, context, events } = setUp('老人看护', '2');
    state.goOn();
    state.dispose();
    expect(context.pushed).toEqual([['push', 'deviceSelection', { packageName: '套餐', serviceId: 2, orderId: 'O1' }]]);
    // No begin event is expected, since initState, which schedules it, is not called here.
    expect(events).toEqual(['old_pay_success_page_choose_device_opened_click', 'old_pay_success_page_end']);
  });

  it('the app bar back returns to the first route', () => {
    const { state, context } = setUp('老人看护', '2');
    state.backToFirst();
    expect(context.pushed).toEqual([['popUntil', '', undefined]]);
  });
});
