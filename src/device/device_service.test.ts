/*
 * Checks the device service's paging, its list state, overlapping loads, snapshots, account change
 * and the reading of all cameras of an account. `harness` puts a real provider and service among
 * recording fakes. Some tests answer at the transport through `FakeBackend`; others replace
 * `getDeviceList`, often with deferred replies, so that the test chooses the order in which
 * answers arrive. Results are read mostly from the provider, which holds the list, the page number
 * and the load state, and from what the fakes recorded.
 */
import { DataResponse } from '../api/data_response';
import { UserService } from '../login/user_service';
import { MethodChannel } from '../platform/channels';
import { nativeStandIn } from '../platform/native_standin';
import { deferred, device, deviceJsonList, FakeBackend } from '../test_support/device_fixtures';
import { FakePictureUrls, MemorySnapshotFiles } from '../test_support/snapshot_fakes';
import type { BuildContext, Ctor } from '../toolkit';
import { logCapture } from '../utils/log';
import { DeviceListData, type DeviceTokenData } from './device_api';
import type { DeviceInfo } from './device_info';
import { DeviceProvider } from './device_provider';
import { DeviceService, type DeviceServiceDeps } from './device_service';

/**
 * The service with the fakes it was built on. When a test passes its own function in `deps`, the
 * field here still holds the default fake, which the service then does not use.
 */
interface Harness {
  provider: DeviceProvider;
  service: DeviceService;
  context: BuildContext;
  unreadFetches: { count: number };
  setPassAddr: ReturnType<typeof vi.fn>;
  subscribeDevices: ReturnType<typeof vi.fn>;
  files: MemorySnapshotFiles;
  urls: FakePictureUrls;
  ensureSnapFolder: ReturnType<typeof vi.fn>;
  removeStoredText: ReturnType<typeof vi.fn>;
}

/**
 * Builds a fresh service for one test. `deps` is spread last, so a test's function replaces the
 * default of the same name. `getDeviceList` and `getDeviceToken` have no default here; unless a
 * test passes them, the requests go to the transport, where `FakeBackend` answers.
 */
function harness(deps: Partial<DeviceServiceDeps> = {}): Harness {
  const provider = new DeviceProvider();
  const unreadFetches = { count: 0 };
  const userService = {
    getUnreadMessageCount: vi.fn(async () => {
      // Counted and answered with nothing: the tests look only at how often the service asks.
      unreadFetches.count += 1;
    }),
  };
  const values = new Map<unknown, unknown>([
    [DeviceProvider, provider],
    [UserService, userService],
  ]);
  const context: BuildContext = {
    read: <T>(cls: Ctor<T>) => values.get(cls) as T,
    // Throws on access, so a service call that tried to navigate would fail the test.
    get navigator(): never {
      throw new Error('no navigator in this test');
    },
    mounted: true,
    route: null,
  };
  const setPassAddr = vi.fn(async () => {});
  const subscribeDevices = vi.fn(async () => {});
  const files = new MemorySnapshotFiles();
  const urls = new FakePictureUrls();
  const ensureSnapFolder = vi.fn(async () => {});
  const removeStoredText = vi.fn(async () => true);
  const service = new DeviceService(provider, {
    removeStoredText,
    setPassAddr,
    subscribeDevices,
    snapshotFiles: () => files,
    pictureUrls: urls,
    ensureSnapFolder,
    channel: new MethodChannel('activitynew'),
    ...deps,
  });
  // The service can be added only once it exists. `read` looks into the map when it is called, so
  // the context made earlier finds it too.
  values.set(DeviceService, service);
  return {
    provider,
    service,
    context,
    unreadFetches,
    setPassAddr,
    subscribeDevices,
    files,
    urls,
    ensureSnapFolder,
    removeStoredText,
  };
}

/**
 * A non-zero code carries null data whatever list is passed: `listReply([], 9)` is a refusal,
 * while `listReply([])` is a good answer with no camera.
 */
function listReply(devices: DeviceInfo[], code = 0): DataResponse<DeviceListData> {
  return new DataResponse(code, '', code === 0 ? new DeviceListData(devices) : null);
}

/**
 * `devices(100, 2)` gives the cameras with the ids p-100 and p-101. Tests use distant ranges to
 * tell which reply ended up in the list.
 */
function devices(from: number, n: number): DeviceInfo[] {
  return Array.from({ length: n }, (_, i) => device(String(from + i)));
}

/**
 * Lists are compared by PaasDeviceID, so the other fields of the records play no part.
 */
const ids = (list: readonly DeviceInfo[]) => list.map((d) => d.paasDeviceID);

describe('DeviceService paging against the transport', () => {
  let backend: FakeBackend;

  beforeEach(() => {
    backend = new FakeBackend();
    // A load that lists a camera also asks for a device token. This answer lets a test script only
    // the list; a later `on` for the same path replaces it.
    backend.on('/api/v1/device/get_device_token', { json: { Code: 0, Data: { PaasToken: 't', PaasAddr: 'a' } } });
  });

  afterEach(() => backend.close());

  it('replaces the list with page 1, appends later pages, and reports no-more below 10', async () => {
    const h = harness();
    backend.on('/api/v1/device/list', (body) => {
      // Page 1 starts at 0 and gives p-0 to p-9; page 2 starts at (2 - 1) * 10 = 10 and gives p-10
      // to p-12, 13 cameras in all.
      const page = (body as { PageNum: number }).PageNum;
      const count = page === 1 ? 10 : 3;
      return { json: { Code: 0, Data: { DeviceList: deviceJsonList((page - 1) * 10, count) } } };
    });

    const first = await h.service.refreshAction(h.context);
    expect(first.noMore).toBe(false);
    expect(h.provider.devices).toHaveLength(10);
    expect(h.provider.currentPage).toBe(1);
    // The address step is called with the id of the first listed camera.
    expect(h.setPassAddr).toHaveBeenCalledWith('p-0');

    const second = await h.service.loadMoreAction(h.context);
    expect(second.noMore).toBe(true);
    expect(ids(h.provider.devices)).toEqual(Array.from({ length: 13 }, (_, i) => `p-${i}`));
    expect(h.provider.currentPage).toBe(2);
    expect(backend.bodiesOf('/api/v1/device/list')).toEqual([
      { PageSize: 10, PageNum: 1 },
      { PageSize: 10, PageNum: 2 },
    ]);
    // Every load subscribes the whole list and fetches the unread counts.
    expect(h.subscribeDevices).toHaveBeenCalledTimes(2);
    expect(h.subscribeDevices.mock.calls[1][0]).toHaveLength(13);
    expect(h.unreadFetches.count).toBe(2);

    // A refresh goes back to page 1 and replaces the appended list.
    await h.service.refreshAction(h.context);
    expect(h.provider.devices).toHaveLength(10);
    expect(h.provider.currentPage).toBe(1);
  });

  // The page size is 10. Nine cameras prove the end of the list; ten do not, so an account of
  // exactly ten cameras needs one more request to find that out.
  it.each([
    [9, true],
    [10, false],
  ])('a first page of %i devices gives noMore=%s', async (count, noMore) => {
    const h = harness();
    backend.on('/api/v1/device/list', { json: { Code: 0, Data: { DeviceList: deviceJsonList(0, count) } } });
    expect((await h.service.refreshAction(h.context)).noMore).toBe(noMore);
  });

  it('an empty first page skips the device token but still subscribes and fetches the unread counts', async () => {
    const h = harness();
    backend.on('/api/v1/device/list', { json: { Code: 0, Data: { DeviceList: [] } } });
    const result = await h.service.refreshAction(h.context);
    expect(result.noMore).toBe(true);
    expect(h.provider.devices).toEqual([]);
    // The token request carries a camera's PaasDeviceID, and an empty list has none to give. The
    // two steps after it do not depend on a first camera and still run.
    expect(backend.bodiesOf('/api/v1/device/get_device_token')).toEqual([]);
    expect(h.subscribeDevices).toHaveBeenCalledWith([]);
    expect(h.unreadFetches.count).toBe(1);
  });

  // A non-zero code is an answer of the backend and is applied as an empty list, unlike a
  // transport failure, which leaves the list alone. The subscription is skipped, but the unread
  // counts are still fetched.
  it('a refresh answered with a non-zero code empties the list', async () => {
    const h = harness();
    h.provider.devices = devices(0, 3);
    const notified = vi.fn();
    h.provider.addListener(notified);
    backend.on('/api/v1/device/list', { json: { Code: 5, Msg: 'busy' } });
    const result = await h.service.refreshAction(h.context);
    expect(result.noMore).toBe(true);
    expect(h.provider.devices).toEqual([]);
    expect(notified).toHaveBeenCalled();
    expect(h.subscribeDevices).not.toHaveBeenCalled();
    expect(h.unreadFetches.count).toBe(1);
  });

  // The page number moves on only when a page was applied. It stays at 1 after the refusal, so
  // both load-more calls ask for page 2 and no page is skipped.
  it('a failed later page keeps the page number, so the next load-more asks for the same page', async () => {
    const h = harness();
    backend.on('/api/v1/device/list', { json: { Code: 0, Data: { DeviceList: deviceJsonList(0, 10) } } });
    await h.service.refreshAction(h.context);
    backend.on('/api/v1/device/list', { json: { Code: 1 } });
    expect((await h.service.loadMoreAction(h.context)).noMore).toBe(true);
    expect(h.provider.currentPage).toBe(1);
    expect(h.provider.devices).toHaveLength(10);
    await h.service.loadMoreAction(h.context);
    expect(backend.bodiesOf('/api/v1/device/list').map((b) => (b as { PageNum: number }).PageNum)).toEqual([1, 2, 2]);
  });

  // The old array is emptied in place and the provider then gets a different array. Code that
  // keeps a reference to the old one sees no cameras, so it has to read the list from the provider
  // again.
  it('a screen holding the old list object sees it emptied by a successful refresh', async () => {
    const h = harness();
    const old = devices(0, 2);
    h.provider.devices = old;
    backend.on('/api/v1/device/list', { json: { Code: 0, Data: { DeviceList: deviceJsonList(5, 1) } } });
    await h.service.refreshAction(h.context);
    expect(old).toEqual([]);
    expect(ids(h.provider.devices)).toEqual(['p-5']);
  });

  // The load rejects before anything is applied: both cameras stay, and neither the subscription
  // nor the unread fetch runs. `isLoading` is false again because the running load is uncounted on
  // failure as well.
  it('a transport failure reaches the caller and changes nothing', async () => {
    const h = harness();
    h.provider.devices = devices(0, 2);
    backend.on('/api/v1/device/list', { status: 500, json: {} });
    await expect(h.service.refreshAction(h.context)).rejects.toThrow('请求失败: 500');
    expect(h.provider.devices).toHaveLength(2);
    expect(h.subscribeDevices).not.toHaveBeenCalled();
    expect(h.unreadFetches.count).toBe(0);
    expect(h.service.isLoading).toBe(false);
  });

  // The failed refresh leaves 20 cameras from two pages in the list, so the page number must still
  // be 2. With 1, the next load-more would ask for page 2 again, whose cameras are already listed.
  it('a refresh that fails on the way keeps the page number of the pages still listed', async () => {
    const h = harness();
    backend.on('/api/v1/device/list', (body) => {
      const page = (body as { PageNum: number }).PageNum;
      return { json: { Code: 0, Data: { DeviceList: deviceJsonList((page - 1) * 10, 10) } } };
    });
    await h.service.refreshAction(h.context);
    await h.service.loadMoreAction(h.context);
    expect(h.provider.currentPage).toBe(2);
    backend.on('/api/v1/device/list', { status: 500, json: {} });
    await expect(h.service.refreshAction(h.context)).rejects.toThrow('请求失败: 500');
    expect(h.provider.devices).toHaveLength(20);
    expect(h.provider.currentPage).toBe(2);
    // The answer for page 3: p-20 and p-21 join the 20 listed cameras. The set below has 22 ids
    // only if none of them is there twice.
    backend.on('/api/v1/device/list', { json: { Code: 0, Data: { DeviceList: deviceJsonList(20, 2) } } });
    await h.service.loadMoreAction(h.context);
    expect(backend.bodiesOf('/api/v1/device/list').map((b) => (b as { PageNum: number }).PageNum)).toEqual([
      1, 2, 1, 3,
    ]);
    const listed = ids(h.provider.devices);
    expect(listed).toHaveLength(22);
    expect(new Set(listed).size).toBe(22);
  });

  // Three refreshes meet a refused token, a network error and a good token. Only the third reaches
  // `setPassAddr`, and the one listed camera stays in all three cases.
  it('the device-token step never disturbs the list and never logs the token or address', async () => {
    const h = harness();
    backend.on('/api/v1/device/list', { json: { Code: 0, Data: { DeviceList: deviceJsonList(0, 1) } } });
    backend.on('/api/v1/device/get_device_token', { json: { Code: 7, Msg: '无权限' } });
    // The capture runs across all three refreshes, so the check for SECRET also covers the lines
    // printed after the good token.
    logCapture.start();
    await h.service.refreshAction(h.context);
    expect(h.setPassAddr).not.toHaveBeenCalled();
    backend.on('/api/v1/device/get_device_token', { networkError: 'down' });
    await h.service.refreshAction(h.context);
    backend.on('/api/v1/device/get_device_token', {
      json: { Code: 0, Data: { PaasToken: 'SECRET-TOKEN', PaasAddr: 'SECRET-ADDR' } },
    });
    await h.service.refreshAction(h.context);
    const lines = logCapture.stop();
    expect(lines).toContain('获取设备Token失败: 无权限');
    // Only the start of the line is compared, since the rest is the text of the error.
    expect(lines.some((l) => l.startsWith('获取设备Token异常: '))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/SECRET/);
    expect(h.provider.devices).toHaveLength(1);
    expect(h.setPassAddr).toHaveBeenCalledTimes(1);
    expect(backend.bodiesOf('/api/v1/device/get_device_token')[0]).toEqual(
      expect.objectContaining({ PaasDeviceID: 'p-0' }),
    );
  });
});

describe('DeviceService: whether the list has loaded', () => {
  let backend: FakeBackend;

  beforeEach(() => {
    backend = new FakeBackend();
    // The token is refused in this whole group, which shows as well that the list state does not
    // depend on the token step.
    backend.on('/api/v1/device/get_device_token', { json: { Code: 1 } });
  });

  afterEach(() => backend.close());

  // An HTML page such as a gateway in front of the backend sends. It is used both with status 502
  // and without a status of its own, where only the body shows that the answer is not the
  // backend's.
  const GATEWAY_PAGE = '<html><head><title>502 Bad Gateway</title></head><body>502 Bad Gateway</body></html>';

  // None of these four answers is the backend's JSON reply, so none says anything about the
  // account's cameras. Status 200 alone does not make an answer count.
  it.each<[string, Parameters<FakeBackend['on']>[1]]>([
    ['an error page with status 502', { status: 502, text: GATEWAY_PAGE }],
    ['a body that is not JSON with status 200', { text: GATEWAY_PAGE }],
    ['the text "success" with status 200', { text: 'success' }],
    ['a network error', { networkError: 'Failed to fetch' }],
  ])('a first load answered by %s leaves the list unknown, failed, until a load succeeds', async (_name, answer) => {
    const h = harness();
    const notified = vi.fn();
    h.provider.addListener(notified);
    backend.on('/api/v1/device/list', answer);
    expect(h.provider.listState).toBe('unknown');
    await expect(h.service.refreshAction(h.context)).rejects.toThrow();
    expect(h.provider.listState).toBe('failed');
    // The list itself did not change, so this notification comes from the state going from unknown
    // to failed. A screen that waits for the first answer learns of the failure through it.
    expect(notified).toHaveBeenCalled();
    // A second failure in a row leaves the state at failed, since `markListFailed` acts only on an
    // unknown one. The good answer below then moves it straight to loaded.
    await expect(h.service.refreshAction(h.context)).rejects.toThrow();
    expect(h.provider.listState).toBe('failed');
    backend.on('/api/v1/device/list', { json: { Code: 0, Data: { DeviceList: deviceJsonList(0, 2) } } });
    await h.service.refreshAction(h.context);
    expect(h.provider.listState).toBe('loaded');
    expect(h.provider.devices).toHaveLength(2);
  });

  // The state tells whether the backend answered, not whether there are cameras: both rows end
  // with an empty list that counts as loaded, the refusal with code 5 included.
  it.each([
    ['no camera', { Code: 0, Data: { DeviceList: [] } }],
    ['a non-zero code', { Code: 5, Msg: 'busy' }],
  ])("the backend's own answer with %s is a loaded list", async (_name, json) => {
    const h = harness();
    backend.on('/api/v1/device/list', { json });
    await h.service.refreshAction(h.context);
    expect(h.provider.listState).toBe('loaded');
    expect(h.provider.devices).toEqual([]);
  });

  // `markListFailed` does nothing once the list is loaded, so the 502 leaves both the state and
  // the three cameras. Only `forgetAccount` takes the state back to unknown.
  it('a later refresh that fails keeps the loaded list; another account starts unknown', async () => {
    const h = harness();
    backend.on('/api/v1/device/list', { json: { Code: 0, Data: { DeviceList: deviceJsonList(0, 3) } } });
    await h.service.refreshAction(h.context);
    backend.on('/api/v1/device/list', { status: 502, text: GATEWAY_PAGE });
    await expect(h.service.refreshAction(h.context)).rejects.toThrow('请求失败: 502');
    expect(h.provider.listState).toBe('loaded');
    expect(h.provider.devices).toHaveLength(3);
    h.service.forgetAccount();
    expect(h.provider.listState).toBe('unknown');
  });

  // While the newer refresh is on its way, the failure of the older one decides nothing. Marking
  // the list failed here would report a failure just before the cameras arrive.
  it('an older refresh that fails while a newer one is on its way leaves the state to the newer one', async () => {
    const replies: ReturnType<typeof deferred<DataResponse<DeviceListData>>>[] = [];
    const h = harness({
      // Each call gets its own deferred reply, kept in call order: `replies[0]` belongs to the
      // older refresh and `replies[1]` to the newer one.
      getDeviceList: () => {
        const d = deferred<DataResponse<DeviceListData>>();
        replies.push(d);
        return d.promise;
      },
    });
    const older = h.service.refreshAction(h.context);
    const newer = h.service.refreshAction(h.context);
    replies[0].reject(new Error('offline'));
    await expect(older).rejects.toThrow('offline');
    expect(h.provider.listState).toBe('unknown');
    replies[1].resolve(listReply(devices(0, 1)));
    await newer;
    expect(h.provider.listState).toBe('loaded');
  });
});

describe('DeviceService overlapping loads', () => {
  // A harness whose list replies are settled by hand. `replies[i]` and `pages[i]` belong to the
  // same call, counted from 0. The token is refused, so the address step takes no part in these
  // tests.
  function scripted() {
    const replies: ReturnType<typeof deferred<DataResponse<DeviceListData>>>[] = [];
    const pages: number[] = [];
    const getDeviceList = vi.fn((page: number) => {
      pages.push(page);
      const d = deferred<DataResponse<DeviceListData>>();
      replies.push(d);
      return d.promise;
    });
    const getDeviceToken = vi.fn(async () => new DataResponse<DeviceTokenData>(1, 'no', null));
    return { replies, pages, h: harness({ getDeviceList, getDeviceToken }) };
  }

  // Records are compared by their JSON, which holds no unread counts. Camera 0 comes back with
  // equal JSON and keeps its old record with the counts 2 and 1; camera 1 has a new name and gets
  // the new record.
  it('a reload keeps the record (and its unread counts) of every camera that did not change', async () => {
    const { replies, h } = scripted();
    const first = h.service.refreshAction(h.context);
    replies[0].resolve(listReply(devices(0, 2)));
    await first;
    h.provider.updateUnreadCounts([{ saasDeviceID: 's-0', unreadBaseCount: 2, unreadAiCount: 1 }]);
    // Taken after the counts were set: `updateUnreadCounts` puts a new record in the list, so one
    // taken before would not be the record that is kept.
    const [kept, renamed] = h.provider.devices;
    const again = h.service.refreshAction(h.context);
    replies[1].resolve(listReply([device('0'), device('1', { deviceName: '新名字' })]));
    await again;
    // `toBe` compares identity: an equal copy would not pass.
    expect(h.provider.devices[0]).toBe(kept);
    expect([kept.unreadBaseCount, kept.unreadAiCount]).toEqual([2, 1]);
    expect(h.provider.devices[1]).not.toBe(renamed);
    expect(h.provider.devices[1].deviceName).toBe('新名字');
  });

  // The newer reply is applied first, so the older one is out of date when it arrives. Its result
  // says `applied: false`, and its follow-up steps are skipped too: one unread fetch and one
  // subscription in total.
  it('drops an older refresh whose reply arrives after a newer one', async () => {
    const { replies, h } = scripted();
    const older = h.service.refreshAction(h.context);
    const newer = h.service.refreshAction(h.context);
    replies[1].resolve(listReply(devices(100, 2)));
    expect((await newer).applied).toBe(true);
    replies[0].resolve(listReply(devices(0, 10)));
    const stale = await older;
    expect(stale.applied).toBe(false);
    expect(ids(h.provider.devices)).toEqual(['p-100', 'p-101']);
    expect(h.unreadFetches.count).toBe(1);
    expect(h.subscribeDevices).toHaveBeenCalledTimes(1);
  });

  // Starting a newer refresh does not by itself cancel the older one. What counts is whether the
  // newer one was already applied, so the list can show p-0 until p-7 replaces it.
  it('lets an older refresh apply when it arrives first; the newer one then replaces it', async () => {
    const { replies, h } = scripted();
    const older = h.service.refreshAction(h.context);
    const newer = h.service.refreshAction(h.context);
    replies[0].resolve(listReply(devices(0, 1)));
    await older;
    expect(ids(h.provider.devices)).toEqual(['p-0']);
    replies[1].resolve(listReply(devices(7, 1)));
    await newer;
    expect(ids(h.provider.devices)).toEqual(['p-7']);
  });

  // With code 9 the older refresh would empty the list if it were applied. Since the newer one was
  // applied before, the refusal is dropped like a late good reply.
  it('an older failing refresh does not empty a newer list', async () => {
    const { replies, h } = scripted();
    const older = h.service.refreshAction(h.context);
    const newer = h.service.refreshAction(h.context);
    replies[1].resolve(listReply(devices(0, 3)));
    await newer;
    replies[0].resolve(listReply([], 9));
    await older;
    expect(h.provider.devices).toHaveLength(3);
  });

  // When a refresh fails alone, the page number of the listed pages stays. Here a newer refresh is
  // running, so the older failure does not bring back 2: the number is 1 for the page-1 load still
  // to come.
  it('a refresh that fails after a newer one started leaves the page number to the newer one', async () => {
    const { replies, h } = scripted();
    const first = h.service.refreshAction(h.context);
    replies[0].resolve(listReply(devices(0, 10)));
    await first;
    const more = h.service.loadMoreAction(h.context);
    replies[1].resolve(listReply(devices(10, 10)));
    await more;
    expect(h.provider.currentPage).toBe(2);
    const older = h.service.refreshAction(h.context);
    const newer = h.service.refreshAction(h.context);
    // Replies 0 and 1 answered the first two pages; reply 2 belongs to the older refresh and reply
    // 3 to the newer one.
    replies[2].reject(new Error('down'));
    await expect(older).rejects.toThrow('down');
    expect(h.provider.currentPage).toBe(1);
    replies[3].resolve(listReply(devices(30, 10)));
    await newer;
    expect(h.provider.currentPage).toBe(1);
    expect(ids(h.provider.devices)).toEqual(ids(devices(30, 10)));
  });

  // A refresh may start while a further page loads, though not the other way round. The refresh
  // replaces the list with p-50 to p-59; appending the late page 2 would put p-10 to p-19 of the
  // old list behind them and set the page number to 2.
  it('drops a page that was on its way when a refresh started', async () => {
    const { replies, pages, h } = scripted();
    const first = h.service.refreshAction(h.context);
    replies[0].resolve(listReply(devices(0, 10)));
    await first;
    const more = h.service.loadMoreAction(h.context);
    const refresh = h.service.refreshAction(h.context);
    replies[2].resolve(listReply(devices(50, 10)));
    await refresh;
    replies[1].resolve(listReply(devices(10, 10)));
    expect((await more).applied).toBe(false);
    expect(pages).toEqual([1, 2, 1]);
    expect(ids(h.provider.devices)).toEqual(ids(devices(50, 10)));
    expect(h.provider.currentPage).toBe(1);
  });

  it('ignores a load-more asked for while a load runs: no page is appended twice', async () => {
    const { replies, pages, h } = scripted();
    const first = h.service.refreshAction(h.context);
    replies[0].resolve(listReply(devices(0, 10)));
    await first;
    const more = h.service.loadMoreAction(h.context);
    // This can be awaited although page 2 has no answer yet: the ignored call returns without
    // waiting for the running load. Its `noMore` is false because it learnt nothing about the end
    // of the list.
    const again = await h.service.loadMoreAction(h.context);
    expect(again).toEqual(expect.objectContaining({ applied: false, noMore: false }));
    replies[1].resolve(listReply(devices(10, 10)));
    await more;
    // Two requests for three load calls. A second request for page 2 would have appended p-10 to
    // p-19 twice, as both calls saw page number 1.
    expect(pages).toEqual([1, 2]);
    expect(h.provider.devices).toHaveLength(20);
    expect(new Set(ids(h.provider.devices)).size).toBe(20);
  });

  // The refresh is about to replace the list, so a further page asked for now would belong to the
  // old one. The call asks for nothing: `pages` holds only the refresh's own page 1.
  it('ignores a load-more while a refresh runs', async () => {
    const { replies, pages, h } = scripted();
    const refresh = h.service.refreshAction(h.context);
    expect((await h.service.loadMoreAction(h.context)).applied).toBe(false);
    replies[0].resolve(listReply(devices(0, 10)));
    await refresh;
    expect(pages).toEqual([1]);
  });

  it('whenIdle resolves once every load has ended, also a failed one', async () => {
    const { replies, h } = scripted();
    const refresh = h.service.refreshAction(h.context);
    let idle = false;
    // Not awaited: the refresh ends only further down, so waiting here would never finish.
    void h.service.whenIdle().then(() => {
      idle = true;
    });
    // Gives waiting callbacks a turn, so that a `whenIdle` that resolved too early would already
    // have set the flag.
    await Promise.resolve();
    expect(idle).toBe(false);
    replies[0].reject(new Error('down'));
    // The rejection reaches the caller of the refresh but not the one waiting for idle: the load
    // is uncounted and its waiters are woken on failure as on success.
    await expect(refresh).rejects.toThrow('down');
    await Promise.resolve();
    expect(idle).toBe(true);
  });
});

describe('DeviceService snapshots', () => {
  afterEach(() => nativeStandIn.reset());

  /** Lets the fetch, the file write and the listeners run. */
  async function settle() {
    // Ten turns of the promise queue and no timer: enough for the short chains in these tests, but
    // a step that waits for a timer would not be finished.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  it('fetches the picture from "deviceListSnaps" when a card is shown and keeps it as a file', async () => {
    const h = harness();
    nativeStandIn.script('activitynew', 'deviceListSnaps', () => new Uint8Array([1, 2, 3, 250]));
    const cam = device('A');
    const changed = vi.fn();
    // Subscribed before the card is shown, so the change that the first picture causes is not
    // missed.
    h.service.snapshots.subscribe('p-A', changed);
    h.service.snapshots.show(cam);
    await vi.waitFor(() => expect(h.files.files.get('p-A')).toEqual(new Uint8Array([1, 2, 3, 250])));
    expect(h.ensureSnapFolder).toHaveBeenCalled();
    // The argument is spelled `passDeviceId` in the native call, although its value is the
    // camera's PaasDeviceID.
    expect(nativeStandIn.callsOf('activitynew', 'deviceListSnaps').map((c) => c.arguments)).toEqual([
      { passDeviceId: 'p-A' },
    ]);
    const url = h.service.snapshots.urlOf('p-A');
    expect(url).not.toBeNull();
    // The store gives out an address, not the bytes; the fake keeps the bytes of each live
    // address, so the picture behind it can be compared.
    expect(h.urls.live.get(url ?? '')).toEqual(new Uint8Array([1, 2, 3, 250]));
    expect(changed).toHaveBeenCalled();
  });

  it('shows a fetched picture at once and writes its file in the next idle moment, in order', async () => {
    const idle: (() => void)[] = [];
    // The idle tasks are collected instead of run, so the test decides when the files are written.
    const h = harness({ whenIdle: (task) => idle.push(task) });
    let n = 0;
    // Each fetch returns its own number as the only byte, which tells the first picture, 1, from
    // the second, 2.
    const fetch = vi.spyOn(h.service, 'getLiveImageByDeviceId').mockImplementation(async () => new Uint8Array([++n]));
    h.service.snapshots.show(device('A'));
    await settle();
    expect(h.service.snapshots.urlOf('p-A')).not.toBeNull();
    expect(h.files.files.has('p-A')).toBe(false);
    // A pull-down does not wait for the write.
    h.service.snapshots.refresh();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    // One write waits for each picture. Run in the order they were queued, they leave the byte 2
    // in the file; the other order would leave the older picture stored.
    expect(idle).toHaveLength(2);
    for (const task of idle) task();
    await settle();
    expect(h.files.files.get('p-A')).toEqual(new Uint8Array([2]));
  });

  // `show` returns the function that hides the card again. The two shows share one fetch, the
  // refresh adds a second one after it, and hiding and showing again adds none, since no refresh
  // came in between.
  it('fetches once per camera: again shown, hidden and shown, or shown twice at once', async () => {
    const h = harness();
    // One reply serves every fetch. It stays open until it is resolved below, so the second show
    // and the refresh both meet a running fetch.
    const reply = deferred<Uint8Array>();
    const fetch = vi.spyOn(h.service, 'getLiveImageByDeviceId').mockImplementation(() => reply.promise);
    const hide = h.service.snapshots.show(device('A'));
    h.service.snapshots.show(device('A'));
    // A refresh while the fetch runs waits for it, then fetches once more.
    h.service.snapshots.refresh();
    expect(fetch).toHaveBeenCalledTimes(1);
    reply.resolve(new Uint8Array([1]));
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    hide();
    h.service.snapshots.show(device('A'));
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // B is hidden when the refresh comes, so only A is fetched at once. B is remembered as out of
  // date and fetched when it is shown again, which makes the order A, B, A, B.
  it('a refresh fetches the shown cameras at once and the hidden ones when next shown', async () => {
    const h = harness();
    const fetch = vi.spyOn(h.service, 'getLiveImageByDeviceId').mockImplementation(async () => new Uint8Array([1]));
    h.service.snapshots.show(device('A'));
    const hideB = h.service.snapshots.show(device('B'));
    await settle();
    hideB();
    h.service.snapshots.refresh();
    await settle();
    expect(fetch.mock.calls.map(([d]) => d.paasDeviceID)).toEqual(['p-A', 'p-B', 'p-A']);
    h.service.snapshots.show(device('B'));
    await settle();
    expect(fetch.mock.calls.map(([d]) => d.paasDeviceID)).toEqual(['p-A', 'p-B', 'p-A', 'p-B']);
  });

  // Each new picture gets a new address, so a view comparing addresses sees the change. In the
  // fake an address stays live until it is revoked: the first is released when the second replaces
  // it, the second by `dispose`.
  it('replaces a picture by a new address and releases the old one', async () => {
    const h = harness();
    let n = 0;
    vi.spyOn(h.service, 'getLiveImageByDeviceId').mockImplementation(async () => new Uint8Array([++n]));
    h.service.snapshots.show(device('A'));
    await settle();
    const first = h.service.snapshots.urlOf('p-A');
    h.service.snapshots.refresh();
    await settle();
    const second = h.service.snapshots.urlOf('p-A');
    expect(second).not.toBe(first);
    expect(h.urls.revoked).toEqual([first]);
    h.service.snapshots.dispose();
    expect(h.urls.live.size).toBe(0);
  });

  it('shows the stored file first; a stored file never overwrites a fresh picture', async () => {
    const h = harness();
    h.files.files.set('p-A', new Uint8Array([9]));
    // Held back so that the stored file is read while the fetch is still running: the card first
    // shows byte 9 from the file, then 5 from the camera, and the file ends with 5 as well.
    const reply = deferred<Uint8Array | null>();
    vi.spyOn(h.service, 'getLiveImageByDeviceId').mockImplementation(() => reply.promise);
    h.service.snapshots.show(device('A'));
    await settle();
    expect(h.urls.live.get(h.service.snapshots.urlOf('p-A') ?? '')).toEqual(new Uint8Array([9]));
    reply.resolve(new Uint8Array([5]));
    await settle();
    expect(h.urls.live.get(h.service.snapshots.urlOf('p-A') ?? '')).toEqual(new Uint8Array([5]));
    expect(h.files.files.get('p-A')).toEqual(new Uint8Array([5]));
  });

  // All three answers make `getLiveImageByDeviceId` print the failure and return null instead of
  // throwing. With null there is no new picture, so the stored one is shown and its file is left
  // as it was.
  it.each([
    ['a null answer', { result: null }],
    ['a failed native call', { error: { code: 'E', message: 'camera asleep' } }],
    ['an answer that is not bytes', { result: 'not-bytes' }],
  ])('keeps the stored picture after %s and prints the failure', async (_name, answer) => {
    const h = harness();
    h.files.files.set('p-C', new Uint8Array([0, 1, 2]));
    nativeStandIn.script('activitynew', 'deviceListSnaps', answer);
    logCapture.start();
    // Called directly first, to read its result and its log line; the card shown below then meets
    // the same scripted answer through the snapshot store.
    expect(await h.service.getLiveImageByDeviceId(device('C'))).toBeNull();
    expect(logCapture.stop().some((l) => l.startsWith('播放失败: '))).toBe(true);
    h.service.snapshots.show(device('C'));
    await vi.waitFor(() => expect(h.service.snapshots.urlOf('p-C')).not.toBeNull());
    expect(h.files.files.get('p-C')).toEqual(new Uint8Array([0, 1, 2]));
  });

  // Two pictures are fetched, but the old copy is removed once, not after each write. Its key in
  // the store is the bare PaasDeviceID.
  it('drops the Base64 copy of an earlier version from the key-value store once the file is written', async () => {
    const h = harness();
    vi.spyOn(h.service, 'getLiveImageByDeviceId').mockImplementation(async () => new Uint8Array([3]));
    h.service.snapshots.show(device('A'));
    await settle();
    h.service.snapshots.refresh();
    await settle();
    expect(h.removeStoredText.mock.calls).toEqual([['p-A']]);
  });

  // The address of the picture does not depend on the file: the failed write is printed and the
  // fresh picture stays on the card.
  it('a failed file write still shows the fresh picture', async () => {
    const h = harness();
    h.files.failWrites = true;
    vi.spyOn(h.service, 'getLiveImageByDeviceId').mockImplementation(async () => new Uint8Array([3]));
    logCapture.start();
    h.service.snapshots.show(device('A'));
    await settle();
    expect(logCapture.stop().some((l) => l.startsWith('保存设备截图失败'))).toBe(true);
    expect(h.service.snapshots.urlOf('p-A')).not.toBeNull();
  });

  // The folder is made before the camera is asked, so when that fails no native call goes out. The
  // failure is printed and does not reject the call.
  it('a failure to make the snapshot folder is caught like any other', async () => {
    const h = harness({ ensureSnapFolder: vi.fn(async () => Promise.reject(new Error('disk full'))) });
    logCapture.start();
    await h.service.getLiveImageByDeviceId(device('E'));
    // The whole line is compared, including the two spaces after the colon.
    expect(logCapture.stop()).toContain('播放失败:  Error: disk full');
    expect(nativeStandIn.callsOf('activitynew', 'deviceListSnaps')).toEqual([]);
  });
});

describe('DeviceService.forgetAccount', () => {
  it('empties the list and the pictures in memory; a reply still on its way is dropped', async () => {
    const reply = deferred<DataResponse<DeviceListData>>();
    const h = harness({ getDeviceList: () => reply.promise });
    vi.spyOn(h.service, 'getLiveImageByDeviceId').mockImplementation(async () => new Uint8Array([1]));
    h.provider.devices = devices(1, 3);
    // Set to 2 so that the return to page 1 below is a visible change.
    h.provider.currentPage = 2;
    h.service.snapshots.show(device('1'));
    await vi.waitFor(() => expect(h.service.snapshots.urlOf('p-1')).not.toBeNull());
    const first = h.service.snapshots.urlOf('p-1');
    const changed = vi.fn();
    h.service.snapshots.subscribe('p-1', changed);
    // Started before the account is forgotten and answered after it, as when a user signs out
    // during a load.
    const load = h.service.refreshAction(h.context);
    h.service.forgetAccount();
    expect(h.provider.devices).toEqual([]);
    expect(h.provider.currentPage).toBe(1);
    expect(h.service.snapshots.urlOf('p-1')).toBeNull();
    expect(h.urls.revoked).toEqual([first]);
    expect(changed).toHaveBeenCalled();
    // The reply lists the same three cameras again. Applied, it would fill the emptied list with
    // cameras of the account that was left.
    reply.resolve(listReply(devices(1, 3)));
    await load;
    expect(h.provider.devices).toEqual([]);
  });
});

describe('DeviceService.accountCameras', () => {
  /** An account of `count` cameras ("p-1" on), its backend answering pages of ten; the pages asked for are kept. */
  function account(count: number) {
    // Tests change this object while the service is in use: `count` adds cameras, and `fail` names
    // the page to refuse, with null for none.
    const state = { count, asked: [] as number[], fail: null as number | null };
    const getDeviceList = async (page: number) => {
      state.asked.push(page);
      // A refused page is a normal reply with code 500 and no data, not a rejected request.
      if (state.fail === page) return listReply([], 500);
      // For 25 cameras page 3 starts at p-21 and holds min(10, 25 - 20) = 5. For 10 cameras page 2
      // holds 0, and `Math.max` keeps the count from going below that on later pages.
      return listReply(devices((page - 1) * 10 + 1, Math.max(0, Math.min(10, state.count - (page - 1) * 10))));
    };
    return { state, h: harness({ getDeviceList }) };
  }

  // Reading stops at the first page with fewer than ten cameras. Ten cameras therefore need an
  // empty second page to show the end, while 25 stop at the third page with its five.
  it.each([
    [0, [1]],
    [9, [1]],
    [10, [1, 2]],
    [12, [1, 2]],
    [25, [1, 2, 3]],
  ])('reads the whole list of %i cameras page by page: pages %j', async (count, pages) => {
    const { state, h } = account(count);
    expect(ids(await h.service.accountCameras())).toEqual(ids(devices(1, count)));
    expect(state.asked).toEqual(pages);
  });

  // The home list has loaded only ten of the twelve cameras. Reading them all uses its own
  // requests and does not write to the provider, so the home list and its page number stay as they
  // are.
  it('holds every camera whatever the home list paged in, and leaves the home list as it is', async () => {
    const { h } = account(12);
    await h.service.refreshAction(h.context);
    expect(h.provider.devices).toHaveLength(10);
    expect((await h.service.accountCameras()).map((d) => d.paasDeviceID).slice(10)).toEqual(['p-11', 'p-12']);
    expect(h.provider.devices).toHaveLength(10);
    expect(h.provider.currentPage).toBe(1);
  });

  it('is kept until the list changes: a reload, a further page, another account', async () => {
    const { state, h } = account(12);
    const first = h.service.accountCameras();
    // Null while the reading runs: the known list appears only once all pages are in.
    expect(h.service.knownAccountCameras).toBeNull();
    // Calls while it is read share the reading.
    expect(h.service.accountCameras()).toBe(first);
    await first;
    expect(h.service.knownAccountCameras).toHaveLength(12);
    await h.service.accountCameras();
    // The second call was answered from the kept list: still only the two requests of the first
    // reading.
    expect(state.asked).toEqual([1, 2]);

    // Each round adds a camera, makes one change and expects the kept list to be gone. The count
    // goes from 12 to 13, 14 and 15, so the last id shows that the cameras were read anew.
    for (const change of [
      () => h.service.refreshAction(h.context),
      () => h.service.loadMoreAction(h.context),
      async () => h.service.forgetAccount(),
    ]) {
      state.count += 1; // a camera added since
      state.asked.length = 0;
      await change();
      expect(h.service.knownAccountCameras).toBeNull();
      const cameras = await h.service.accountCameras();
      expect(cameras.at(-1)?.paasDeviceID).toBe(`p-${state.count}`);
      // Read again from page 1, after whatever the change itself asked for.
      expect(state.asked.slice(-2)).toEqual([1, 2]);
    }
  });

  // Page 1 was read well, but a part of the list is never returned or kept: the call rejects and
  // names the page. The failed reading is not kept either, so the next call starts over and gets
  // all twelve.
  it('a failed page rejects with a clear message; the next call reads again', async () => {
    const { state, h } = account(12);
    state.fail = 2;
    await expect(h.service.accountCameras()).rejects.toThrow('设备列表第2页查询失败');
    expect(h.service.knownAccountCameras).toBeNull();
    state.fail = null;
    expect(await h.service.accountCameras()).toHaveLength(12);
  });

  it('a reading overtaken by a change of the list is not kept', async () => {
    const page2 = deferred<DataResponse<DeviceListData>>();
    const asked: number[] = [];
    const h = harness({
      getDeviceList: (page) => {
        asked.push(page);
        // Only the first request for page 2 is held back. The page is pushed before it is counted,
        // so that request sees a count of 1, and later ones are answered at once.
        if (page === 2 && asked.filter((p) => p === 2).length === 1) return page2.promise;
        return Promise.resolve(listReply(devices((page - 1) * 10 + 1, page === 1 ? 10 : 2)));
      },
    });
    const reading = h.service.accountCameras();
    // Waits until the reading has page 1 and hangs at page 2, so that the refresh really falls
    // into the middle of it.
    await vi.waitFor(() => expect(asked).toEqual([1, 2]));
    await h.service.refreshAction(h.context);
    page2.resolve(listReply(devices(11, 2)));
    // The caller still gets the twelve cameras of its own reading. They are not kept as the known
    // list, because the refresh came in between, so a later call reads again.
    expect(await reading).toHaveLength(12);
    expect(h.service.knownAccountCameras).toBeNull();
  });
});
