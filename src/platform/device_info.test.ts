// @vitest-environment jsdom
import { ChannelNames } from './channel_names';
import { DeviceInfoPlugin, getAppVersionName, PackageInfo } from './device_info';
import { nativeStandIn } from './native_standin';

// The tests share one device-info channel, so without the reset an answer scripted in one would
// carry over into the next.
afterEach(() => nativeStandIn.reset());

describe('DeviceInfoPlugin', () => {
  it('reports the stand-in phone: a brand of no supported push maker', async () => {
    await expect(new DeviceInfoPlugin().androidInfo).resolves.toEqual({
      brand: 'Pixel',
      manufacturer: 'Google',
      model: 'Pixel 8',
    });
  });

  it('reports what the native side says', async () => {
    nativeStandIn.setAndroidInfo({ brand: 'HONOR', manufacturer: 'HUAWEI', model: 'ANY-AN00' });
    await expect(new DeviceInfoPlugin().getAndroidInfo()).resolves.toEqual({
      brand: 'HONOR',
      manufacturer: 'HUAWEI',
      model: 'ANY-AN00',
    });
  });

  it('falls back to the device plugin, whose manufacturer stands for the brand', async () => {
    // "Not implemented" is the one failure that getAndroidInfo answers with the device plugin's
    // facts; other errors are passed on.
    nativeStandIn.script(ChannelNames.deviceInfo, 'androidInfo', { notImplemented: true });
    const info = await new DeviceInfoPlugin().getAndroidInfo();
    // Compares the two fields with each other, since the manufacturer's value comes from the
    // device plugin and not from this test.
    expect(info.brand).toBe(info.manufacturer);
  });

  // The first row is rethrown as a platform failure. In the second, the number 7 is refused as not
  // a text, whereas a missing or null field would read as empty.
  it.each([
    ['a native failure', { error: { code: 'E' } }],
    ['a malformed answer', { result: { brand: 7 } }],
  ])('fails on %s', async (_name, answer) => {
    nativeStandIn.script(ChannelNames.deviceInfo, 'androidInfo', answer);
    await expect(new DeviceInfoPlugin().getAndroidInfo()).rejects.toThrow();
  });
});

describe('app version', () => {
  it('is the build constant in the browser', async () => {
    // Must change together with APP_VERSION_NAME.
    await expect(getAppVersionName()).resolves.toBe('1.0.0');
    await expect(new DeviceInfoPlugin().appVersionName()).resolves.toBe('1.0.0');
    await expect(PackageInfo.fromPlatform()).resolves.toMatchObject({ packageName: 'com.kolvet.mirn_home_viewer' });
  });
});
