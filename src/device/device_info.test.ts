/*
 * Checks how camera records and their service packages are read from the backend's JSON, written
 * back and copied. Most cases go through `DeviceInfo.fromJson`, which hands each package entry to
 * `DevicePackageInfo.fromJson`, so one bad entry fails the whole record. Missing keys give
 * defaults and keys of the wrong type throw a TypeError, while an unreadable Role only becomes
 * null. Cases that skip the JSON start from `handMade`.
 */
import { DeviceInfo, DevicePackageInfo } from './device_info';

describe('DeviceInfo.fromJson', () => {
  it('reads a record wrapped under "DeviceInfo" with defaults for everything missing', () => {
    const info = DeviceInfo.fromJson({ DeviceInfo: { SaasDeviceID: 's1', PaasDeviceID: 'p1' } });
    expect(info.saasDeviceID).toBe('s1');
    expect(info.paasDeviceID).toBe('p1');
    for (const text of [
      info.license,
      info.onlineStatus,
      info.firmwareVersion,
      info.sdkVersion,
      info.deviceType,
      info.deviceName,
      info.p2pToken,
      info.deviceToken,
    ]) {
      expect(text).toBe('');
    }
    // A missing role stays null instead of turning into a number; `isShared` compares with 2, so
    // such a camera counts as the user's own.
    expect(info.role).toBeNull();
    expect(info.packageList).toEqual([]);
    expect(info.unreadBaseCount).toBe(0);
    expect(info.unreadAiCount).toBe(0);
  });

  it('reads every key of a full record', () => {
    const full = {
      SaasDeviceID: 's',
      License: 'lic',
      OnlineStatus: '1',
      FirmwareVersion: 'fw',
      SDKVersion: 'sdk',
      DeviceType: 'cam',
      DeviceName: '客厅',
      Role: 1,
      PaasDeviceID: 'p',
      P2PToken: 'tok',
      deviceToken: 'dt',
      PackageList: [{ PackageID: 'a', PackageName: '云存储', ServiceID: 1, IsSubscribe: 1, Price: '990' }],
    };
    const info = DeviceInfo.fromJson(full);
    // The package's extra keys are checked and dropped.
    expect(info.toJson()).toEqual({
      ...full,
      PackageList: [{ PackageID: 'a', PackageName: '云存储', ServiceID: 1, IsSubscribe: 1 }],
    });
    // `toEqual` does not look at the order of keys, so the order is compared on its own.
    expect(Object.keys(info.toJson())).toEqual(Object.keys(full));
  });

  // The value goes through its text form: 2 becomes "2" and then 2 again, while 2.5 becomes "2.5",
  // which is not a decimal integer. "2a" is refused whole, not read up to its first letter.
  it.each([
    [2, 2],
    ['2', 2],
    ['x', null],
    ['2a', null],
    [2.5, null],
    [null, null],
    [undefined, null],
  ])('reads Role %j as %j', (role, expected) => {
    // The undefined row leaves the key out, and the null row sends an explicit null.
    const json: Record<string, unknown> = { SaasDeviceID: 's' };
    if (role !== undefined) json.Role = role;
    expect(DeviceInfo.fromJson(json).role).toBe(expected);
  });

  // The numeric Price fails although no record keeps a price: the extra keys are read only for
  // their type check.
  it.each([
    ['a number as a text key', { DeviceName: 5 }],
    ['an object as a text key', { SaasDeviceID: {} }],
    ['a list that is not a list', { PackageList: 'x' }],
    ['a package entry that is not an object', { PackageList: [1] }],
    ['a package with a numeric Price', { PackageList: [{ ServiceID: 1, Price: 990 }] }],
    ['a package with a text ServiceID', { PackageList: [{ ServiceID: '1' }] }],
    ['a wrapped record that is not an object', { DeviceInfo: 'x' }],
  ])('fails on %s', (_name, json) => {
    expect(() => DeviceInfo.fromJson(json)).toThrow(TypeError);
  });

  it('never leaves the package list absent', () => {
    expect(DeviceInfo.fromJson({}).packageList).toEqual([]);
    expect(new DeviceInfo(handMade()).packageList).toEqual([]);
  });

  it('keeps its own copy of a hand-made package list', () => {
    const list = [new DevicePackageInfo('a', 'n', 1, 1)];
    const info = new DeviceInfo({ ...handMade(), packageList: list, role: 1 });
    // Pushed after the record was built: the constructor spread the list into its own array, so
    // the record still holds one package.
    list.push(new DevicePackageInfo('b', 'n', 2, 0));
    expect(info.packageList).toHaveLength(1);
    expect(info.role).toBe(1);
    expect(info.p2pToken).toBe('');
  });

  it('copies with a new name and fresh counters', () => {
    const info = new DeviceInfo(handMade());
    // The counters are not part of `DeviceInfoFields`, so `copyWith` cannot carry them over.
    info.unreadBaseCount = 3;
    const renamed = info.copyWith({ deviceName: '卧室' });
    expect(renamed.deviceName).toBe('卧室');
    expect(renamed.saasDeviceID).toBe(info.saasDeviceID);
    expect(renamed.unreadBaseCount).toBe(0);
  });
});

describe('DevicePackageInfo.fromJson', () => {
  it('gives defaults for a package with only a service id', () => {
    const p = DevicePackageInfo.fromJson({ ServiceID: 1 });
    expect(p).toEqual(new DevicePackageInfo('', '', 1, 0));
  });

  it('accepts the extra text keys and drops them', () => {
    const p = DevicePackageInfo.fromJson({
      PackageID: 'x',
      Price: '1',
      OriginalPrice: '2',
      Discount: '3',
      Label: 'l',
      Expiration: '30',
      PackageDesc: 'd',
    });
    expect(p.toJson()).toEqual({ PackageID: 'x', PackageName: '', ServiceID: 0, IsSubscribe: 0 });
  });

  it.each(['OriginalPrice', 'Discount', 'Label', 'Expiration', 'PackageDesc'])('fails when %s is not text', (key) => {
    expect(() => DevicePackageInfo.fromJson({ [key]: 1 })).toThrow(TypeError);
  });
});

/**
 * Leaves out role, both tokens and the package list, so the constructor's defaults for them are
 * exercised.
 */
function handMade() {
  return {
    saasDeviceID: 's',
    license: '',
    onlineStatus: '1',
    firmwareVersion: '',
    sdkVersion: '',
    deviceType: '',
    deviceName: '客厅',
    paasDeviceID: 'p',
  };
}
