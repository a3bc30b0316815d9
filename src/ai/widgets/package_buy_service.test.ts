/*
 * Drives PackageBuyService against a real PackageBuyProvider and a package source whose promises
 * the tests settle by hand. That control lets an answer arrive after its sheet has closed or after
 * another sheet has opened, which is where the service's load generation and owner checks matter.
 * Each test opens a service, settles requests by their index in `asked`, and then reads the
 * provider's fields and the recorded toasts. The groups cover the first load, the release of the
 * provider by a closing sheet, and the reload after a refused order.
 */
import { PackageInfo } from '../model/package_models';
import { PackageBuyProvider } from './package_buy_provider';
import { PackageBuyService } from './package_buy_service';

function pkg(id: string, name: string): PackageInfo {
  return PackageInfo.fromJson({ PackageID: id, PackageName: name, Price: '990', Expiration: '30' });
}

const ELDER = [pkg('E1', '老人看护月卡')];
/**
 * Three cards, so a selection at index 2 can fall outside a shorter reloaded list.
 */
const PET = [pkg('P1', '宠物监测月卡'), pkg('P2', '宠物监测季卡'), pkg('P3', '宠物监测年卡')];

/** A package source whose answers the test settles one by one, in the order asked. */
function controlledPackages() {
  // One entry per request, in call order; an Error as the answer rejects the promise, anything
  // else resolves it.
  const asked: { id: number | undefined; settle: (list: readonly PackageInfo[] | null | Error) => void }[] = [];
  const packages = {
    errorMessage: '',
    getPackageList: (id?: number) =>
      new Promise<readonly PackageInfo[] | null>((resolve, reject) => {
        asked.push({ id, settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)) });
      }),
  };
  return { packages, asked };
}

function setUp() {
  const provider = new PackageBuyProvider();
  const { packages, asked } = controlledPackages();
  const toasts: [boolean, string][] = [];
  const service = new PackageBuyService(provider, {
    packages,
    toast: (success, text) => toasts.push([success, text]),
    startStorePurchases: () => {},
  });
  /** What a sheet does when it opens for a service. */
  const open = (serviceType: string) => {
    // The service name must be set before the load starts, because `loadPackages` reads it at once
    // for the request id and for its staleness check. The request is recorded synchronously, so
    // `asked` has its entry when `open` returns.
    provider.update({ serviceType, packages: [], isLoading: false, errorMessage: '' });
    void service.loadPackages();
  };
  const settle = async (index: number, answer: readonly PackageInfo[] | null | Error) => {
    // Settling only queues the service's continuation. The awaits below give it its microtask
    // turns, so callers can assert on the provider right after `settle`.
    asked[index].settle(answer);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { provider, service, asked, toasts, open, settle };
}

describe('PackageBuyService.loadPackages', () => {
  it('a list asked for a sheet that closed before it arrived is dropped: the next sheet shows only its own', async () => {
    const { provider, service, asked, open, settle } = setUp();
    open('老人看护');
    service.clearProviderData();
    open('宠物监测');
    expect(asked.map((a) => a.id)).toEqual([2, 3]);
    // The first load holds generation 1; the clear made it 2 and the second load 3. The late list
    // is therefore dropped, and the provider stays empty and loading.
    await settle(0, ELDER);
    expect([provider.packages, provider.isLoading]).toEqual([[], true]);
    await settle(1, PET);
    expect(provider.packages).toEqual(PET);
    expect(provider.isLoading).toBe(false);
  });

  it('a failure of a closed sheet leaves no error on the next one', async () => {
    const { provider, service, open, settle } = setUp();
    open('老人看护');
    service.clearProviderData();
    open('宠物监测');
    // The rejection lands in the catch branch of `loadPackages`, which checks the generation
    // before it writes `errorMessage`.
    await settle(0, new Error('网络不可用'));
    expect(provider.errorMessage).toBe('');
    await settle(1, PET);
    expect(provider.packages).toEqual(PET);
  });
});

describe('PackageBuyService.releaseProvider (a sheet closes)', () => {
  it('clears the provider only for the sheet it is filled for; a sheet opened since keeps its state and its load', async () => {
    const { provider, service, asked, open, settle } = setUp();
    const closed = {};
    const opened = {};
    service.claimProvider(closed);
    open('老人看护');
    service.claimProvider(opened);
    open('宠物监测');
    provider.update({ selectedPaymentMethodIndex: 1 });
    // The owner is `opened` by now, so this release returns early: it neither resets the fields
    // nor raises the generation, and the pending second load stays current.
    service.releaseProvider(closed);
    expect([provider.serviceType, provider.isLoading, provider.selectedPaymentMethodIndex]).toEqual([
      '宠物监测',
      true,
      1,
    ]);
    await settle(1, PET);
    expect(provider.packages).toEqual(PET);
    expect(asked.map((a) => a.id)).toEqual([2, 3]);

    service.releaseProvider(opened);
    expect([provider.serviceType, provider.packages, provider.selectedPaymentMethodIndex]).toEqual(['', [], 0]);
  });
});

describe('PackageBuyService.reloadPackages (after a refused order)', () => {
  async function withList(list: readonly PackageInfo[], selected: number) {
    const world = setUp();
    world.open('宠物监测');
    await world.settle(0, list);
    // Choices that differ from the start values, so a reload that reset them would show. Request 0
    // is used up here; the reload under test is request 1.
    world.provider.update({ selectedPackageIndex: selected, selectedPaymentMethodIndex: 1 });
    return world;
  }

  it('stores the new list with the toast "已更新套餐信息", keeping the choices', async () => {
    const { provider, service, asked, toasts, settle } = await withList(PET, 1);
    void service.reloadPackages();
    expect(provider.isLoading).toBe(true);
    expect(asked[1].id).toBe(3);
    await settle(1, PET);
    expect(toasts).toEqual([[true, '已更新套餐信息']]);
    expect([provider.selectedPackageIndex, provider.selectedPaymentMethodIndex, provider.isLoading]).toEqual([
      1,
      1,
      false,
    ]);
  });

  it('brings the chosen card back into a shorter list', async () => {
    const { provider, service, settle } = await withList(PET, 2);
    void service.reloadPackages();
    // The index is clamped to the last card: min(2, 1 - 1) = 0.
    await settle(1, PET.slice(0, 1));
    expect(provider.selectedPackageIndex).toBe(0);
    expect(provider.selectedPackage?.packageId).toBe('P1');
  });

  // In all three cases the failing update leaves `packages` out, which is why the old cards
  // survive. Only a rejected request carries the exception's text in its reason.
  it.each([
    ['an empty list', [] as PackageInfo[], '重新获取套餐信息失败'],
    ['no list', null, '重新获取套餐信息失败'],
    ['an exception', new Error('网络不可用'), '重新获取套餐信息异常: Error: 网络不可用'],
  ])('%s keeps the cards and shows its reason under the heading', async (_name, answer, error) => {
    const { provider, service, toasts, settle } = await withList(PET, 0);
    void service.reloadPackages();
    await settle(1, answer);
    expect([provider.errorMessage, provider.isLoading, provider.packages]).toEqual([error, false, PET]);
    expect(toasts).toEqual([]);
  });

  // The two loads differ for an unknown name: the first load sends no id at all, while the reload
  // falls back to 1.
  it('asks for service 1 for a name without a service id', async () => {
    const { service, asked, open } = setUp();
    open('其他服务');
    void service.reloadPackages();
    expect(asked.map((a) => a.id)).toEqual([undefined, 1]);
  });

  it('a successful reload after a failed one clears the error, so the cards show again', async () => {
    const { provider, service, settle } = await withList(PET, 0);
    void service.reloadPackages();
    await settle(1, null);
    expect(provider.errorMessage).toBe('重新获取套餐信息失败');
    // Starting a reload does not clear the old error; only the update that stores a non-empty list
    // does.
    void service.reloadPackages();
    await settle(2, PET);
    expect([provider.errorMessage, provider.packages]).toEqual(['', PET]);
  });
});
