// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelNames } from '../channel_names';
import { MethodChannel } from '../channels';
import { makeBrowserTools, STANDIN_BRAND_KEY, STANDIN_PUSH_CALLBACKS } from './browser_tools';
import { nativeStandIn } from './native_standin';

const received: [string, string, unknown][] = [];

// The handlers, the stored brand and nativeStandIn outlive a single test, so they are all put back
// here. The received list is emptied in place because the handlers from listen push into that same
// array.
afterEach(() => {
  for (const { channel } of Object.values(STANDIN_PUSH_CALLBACKS))
    new MethodChannel(channel).setMethodCallHandler(null);
  received.length = 0;
  localStorage.removeItem(STANDIN_BRAND_KEY);
  nativeStandIn.reset();
});

/**
 * Must run before the tool raises its callback, since it is this handler that records the call.
 * Answers null to the caller.
 */
function listen(channel: string): void {
  new MethodChannel(channel).setMethodCallHandler((call) => {
    received.push([channel, call.method, call.arguments]);
    return null;
  });
}

describe('stand-in browser tools', () => {
  it.each([
    ['huawei', ChannelNames.hwPush, 'onHwPushNotificationClicked'],
    ['vivo', ChannelNames.vivoPush, 'onVivoPushNotificationClicked'],
    ['oppo', ChannelNames.oppoPush, 'onOppoPushNotificationClicked'],
    ['xiaomi', ChannelNames.miPush, 'onNotificationMessageClicked'],
    ['ios', ChannelNames.iosPush, 'pushAction'],
  ] as const)('a %s tap reaches %s as %s with its payload', async (maker, channel, method) => {
    listen(channel);
    await makeBrowserTools(nativeStandIn).pushTap(maker, { ID: '1' });
    // Comparing the whole list also proves that the tap raised one call and no second one.
    expect(received).toEqual([[channel, method, { ID: '1' }]]);
  });

  it.each([
    ['huawei', 'onHwPushTokenReceived', 'T'],
    ['vivo', 'onVivoPushRegister', { code: 0, regId: 'T' }],
    ['oppo', 'onOppoPushRegister', { registerID: 'T' }],
  ] as const)('a %s token comes as %s %o', async (maker, method, args) => {
    listen(STANDIN_PUSH_CALLBACKS[maker].channel);
    await makeBrowserTools(nativeStandIn).pushToken(maker, 'T');
    // slice(1) drops the channel and leaves method and arguments. The arguments differ by maker
    // because tokenArgs wraps the token: vivo gets a code and regId, oppo a registerID, huawei the
    // bare text.
    expect(received[0].slice(1)).toEqual([method, args]);
  });

  it('the brand setting decides the maker the phone reports, and is kept', async () => {
    makeBrowserTools(nativeStandIn).setBrand('HUAWEI');
    expect(localStorage.getItem(STANDIN_BRAND_KEY)).toBe('HUAWEI');
    // Asks over the device-info channel, as the app would, so this covers the path from setBrand
    // through setAndroidInfo to the answer.
    await expect(new MethodChannel(ChannelNames.deviceInfo).invokeMethod('androidInfo')).resolves.toMatchObject({
      brand: 'HUAWEI',
      manufacturer: 'HUAWEI',
    });
  });

  it('a callback a maker does not have is refused', async () => {
    // The ios entry has null as its token method, so the call rejects before anything is sent to a
    // channel.
    await expect(makeBrowserTools(nativeStandIn).pushToken('ios', 'T')).rejects.toThrow(/no token callback/);
  });
});
