import { UserService } from '../login/user_service';
import { nativeStandIn } from '../platform/native_standin';
import { FakePictureUrls, MemorySnapshotFiles } from '../test_support/snapshot_fakes';
import { withStandInBackend } from '../test_support/stand_in_backend';
import type { BuildContext, Ctor } from '../toolkit';
import { UnreadMessageCountData } from '../user/models/unread_message_count_data';
import { DeviceApi, GetDeviceInfoRequest } from './device_api';
import { DeviceProvider } from './device_provider';
import { DeviceService } from './device_service';

withStandInBackend();

/**
 * The context finds an object by its class in a map and counts the unread fetches in the object
 * the test passes in.
 */
function contextFor(provider: DeviceProvider, unreadFetches: { count: number }): BuildContext {
  // Built on the prototype without running the constructor: it is still an instance of
  // UserService, but only the one method assigned here is prepared for use.
  const userService = Object.assign(Object.create(UserService.prototype) as UserService, {
    getUnreadMessageCount: async () => {
      unreadFetches.count += 1;
      return UnreadMessageCountData.zero();
    },
  });
  const values = new Map<unknown, unknown>([
    [DeviceProvider, provider],
    [UserService, userService],
  ]);
  return {
    read: <T>(cls: Ctor<T>) => values.get(cls) as T,
    // A getter that throws, so a load that tried to navigate would fail the test.
    get navigator(): never {
      throw new Error('no navigator');
    },
    mounted: true,
    route: null,
  };
}

describe('DeviceService against the stand-in backend and device SDK', () => {
  it('loads the dozen cameras by ten, hands the PaaS address over and subscribes every camera', async () => {
    const provider = new DeviceProvider();
    const unread = { count: 0 };
    const context = contextFor(provider, unread);
    const service = new DeviceService(provider, {
      snapshotFiles: () => new MemorySnapshotFiles(),
      pictureUrls: new FakePictureUrls(),
      removeStoredText: async () => true,
      ensureSnapFolder: async () => {},
    });

    const first = await service.refreshAction(context);
    // The first page is full with 10 cameras, so more may follow; the second brings the remaining
    // 2, which is below 10 and ends the list.
    expect(first.noMore).toBe(false);
    expect(provider.devices).toHaveLength(10);
    expect(nativeStandIn.sdk.paasAddr).not.toBeNull();
    expect(nativeStandIn.sdk.subscribedDevices.size).toBe(10);

    const second = await service.loadMoreAction(context);
    expect(second.noMore).toBe(true);
    expect(provider.devices).toHaveLength(12);
    expect(provider.currentPage).toBe(2);
    // A set keeps each id once, so 12 ids in it mean that the second page repeated no camera of
    // the first.
    expect(new Set(provider.devices.map((d) => d.saasDeviceID)).size).toBe(12);
    expect(nativeStandIn.sdk.subscribedDevices.size).toBe(12);
    expect(unread.count).toBe(2);

    const shared = provider.devices.filter((d) => d.role === 2);
    expect(shared.map((d) => d.deviceName)).toEqual(['爸妈家客厅']);
    const info = await DeviceApi.getDeviceInfo(new GetDeviceInfoRequest(provider.devices[0].saasDeviceID));
    expect(info.data?.paasDeviceID).toBe(provider.devices[0].paasDeviceID);
  });

  it('keeps the stand-in camera snapshot as a file', async () => {
    const provider = new DeviceProvider();
    const files = new MemorySnapshotFiles();
    const service = new DeviceService(provider, {
      snapshotFiles: () => files,
      pictureUrls: new FakePictureUrls(),
      removeStoredText: async () => true,
      ensureSnapFolder: async () => {},
    });
    await service.refreshAction(contextFor(provider, { count: 0 }));
    const cam = provider.devices[0];
    service.snapshots.show(cam);
    // `show` returns before the picture is fetched and written, so the file is waited for.
    await vi.waitFor(() => expect(files.files.has(cam.paasDeviceID)).toBe(true));
    // A PNG picture.
    expect([...(files.files.get(cam.paasDeviceID) ?? []).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
