// @vitest-environment jsdom

import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JSX } from 'react';
import { ApiService } from '../../api/api_service';
import { DataResponse } from '../../api/data_response';
import { DeviceInfo } from '../../device/device_info';
import { SlideUpTransitionsBuilder } from '../../page_route/page_transitions';
import { fakeWorld } from '../../test_support/purchase_fakes';
import {
  AppNavigator,
  MultiProvider,
  type PageTransition,
  pageRoute,
  ScreenScaleRoot,
  useNavigator,
} from '../../toolkit';
import { PackageSelectionBottomSheet, type PackageSelectionDeps } from '../../widgets/package_selection_bottom_sheet';
import { cloudSheetEvent, openPackageSelection } from '../../widgets/package_selection_opener';
import { type CreatePackageOrderData, PackageInfo } from '../model/package_models';
import { AIServicePackageModal } from './ai_service_package_modal';
import { PackageBuyProvider } from './package_buy_provider';
import { PackageBuyService } from './package_buy_service';
import { PurchaseFlow } from './purchase_flow';

/**
 * Prices are in hundredths of a yuan: 990 is shown as 9.9 and 1990 as 19.9. The second package has
 * no list price on purpose, which is what the "￥0.0/年" check relies on, and it alone has a label.
 */
const PET = [
  PackageInfo.fromJson({
    PackageID: 'A',
    PackageName: '宠物月卡',
    Price: '990',
    OriginalPrice: '1990',
    Expiration: '30',
  }),
  PackageInfo.fromJson({ PackageID: 'B', PackageName: '宠物年卡', Price: '1990', Expiration: '365', Label: '热卖' }),
];

// Unmounts what the test rendered; otherwise the next test's queries would also find the old
// sheet.
afterEach(() => cleanup());

/** A page with one button that opens a sheet as a route above it (`push` by default). */
function Opener(props: {
  sheet: () => JSX.Element;
  /**
   * Receives the push instead of having it run directly, so a test can hand it to
   * `openPackageSelection` and keep the promise that call returns.
   */
  open?: (push: () => Promise<unknown>) => void;
  transition?: PageTransition;
}): JSX.Element {
  const navigator = useNavigator();
  const push = () => navigator.push(pageRoute(props.sheet, { transition: props.transition ?? 'none' }));
  return (
    <button type="button" onClick={() => (props.open ? props.open(push) : void push())}>
      购买
    </button>
  );
}

/**
 * Renders `home` as the first page of a real navigator. `values` are the objects offered to the
 * widgets below: the AI sheet's tests pass the provider and its service, the cloud sheet's tests
 * pass nothing.
 */
function renderIn(home: () => JSX.Element, values: object[] = []) {
  render(
    <MultiProvider values={values}>
      <ScreenScaleRoot>
        <AppNavigator home={home} />
      </ScreenScaleRoot>
    </MultiProvider>,
  );
}

describe('AIServicePackageModal', () => {
  // Shows the AI sheet directly as the home page, with a real provider and service over a scripted
  // package source. Toasts of the purchase flow are collected in `world`, and the events the sheet
  // reports go to `events`.
  function setUp(answers: (readonly PackageInfo[] | null)[]) {
    const provider = new PackageBuyProvider();
    const asked: (number | undefined)[] = [];
    const packages = {
      errorMessage: '',
      getPackageList: async (id?: number) => {
        asked.push(id);
        // Answers are used up in order and the last one repeats, so [PET, []] gives the cards once
        // and an empty list for every later request.
        const next = answers.length > 1 ? answers.shift() : answers[0];
        // Set before the answer is returned, because the service reads this field for its reason
        // as soon as it gets null.
        packages.errorMessage = next === null ? '网络不可用' : '';
        return next ?? null;
      },
    };
    const service = new PackageBuyService(provider, { packages, startStorePurchases: () => {} });
    const events: string[] = [];
    const world = fakeWorld();
    renderIn(
      () => (
        <AIServicePackageModal
          serviceType="宠物监测"
          deviceId=""
          paasDeviceId=""
          deps={{ report: (n) => events.push(n), flow: new PurchaseFlow(world.deps) }}
        />
      ),
      [provider, service],
    );
    return { provider, asked, events, world };
  }

  it('a refused order shows "创建订单失败" and reloads; an empty reload shows its reason under "套餐选择", the button stays', async () => {
    // The order call is replaced on the shared ApiService instance, so it has to be restored in
    // `finally`, also when an assertion fails, or later tests would get the refusal too.
    const refused = vi
      .spyOn(ApiService.instance._aiApi, 'createOrder')
      .mockResolvedValue(new DataResponse<CreatePackageOrderData>(4002, '套餐不存在', null));
    try {
      const { asked, world } = setUp([PET, []]);
      await screen.findByText('宠物月卡');
      fireEvent.click(screen.getByText('确认支付 9.9 元'));
      expect(await screen.findByText('加载套餐失败: 重新获取套餐信息失败')).toBeTruthy();
      expect(world.toasts).toEqual([[false, '创建订单失败']]);
      // One request of the first load and one of the reload after the refusal; "宠物监测" maps to
      // service id 3 in both.
      expect(asked).toEqual([3, 3]);
      expect(screen.getByText('套餐选择')).toBeTruthy();
      // The failed reload keeps the old packages in the provider, so the first one is still
      // selected and its price still stands on the button.
      expect(screen.getByText('确认支付 9.9 元')).toBeTruthy();
    } finally {
      refused.mockRestore();
    }
  });

  it("asks for the service's packages, shows them, and the price follows the chosen card", async () => {
    const { asked, events } = setUp([PET]);
    expect(await screen.findByText('宠物月卡')).toBeTruthy();
    expect(asked).toEqual([3]);
    expect(screen.getByText('确认支付 9.9 元')).toBeTruthy();
    // The list price of the first card, 1990 with the monthly suffix, and not the price of the
    // second card, which happens to be the same amount.
    expect(screen.getByText('￥19.9/月')).toBeTruthy();
    fireEvent.click(screen.getByText('宠物年卡'));
    expect(screen.getByText('确认支付 19.9 元')).toBeTruthy();
    expect(screen.getByText('热卖')).toBeTruthy();
    await waitFor(() => expect(events).toContain('pet_purchase_page_package_popsup_show'));
    expect(events).toContain('pet_purchase_page_package_popsup_package_click');
  });

  it('a failed first load shows the reason with a retry that loads again', async () => {
    // Null makes the first load fail with the source's message; the retry then gets the cards.
    setUp([null, PET]);
    expect(await screen.findByText('加载套餐失败: 网络不可用')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByText('宠物月卡')).toBeTruthy();
  });

  it('the close icon reports the close event on the tap and again as the sheet goes, and clears the shared purchase state', async () => {
    const provider = new PackageBuyProvider();
    const packages = { errorMessage: '', getPackageList: async () => PET };
    const service = new PackageBuyService(provider, { packages, startStorePurchases: () => {} });
    const events: string[] = [];
    renderIn(
      () => (
        <Opener
          sheet={() => (
            <AIServicePackageModal
              serviceType="宠物监测"
              deviceId=""
              paasDeviceId=""
              deps={{ report: (n) => events.push(n) }}
            />
          )}
        />
      ),
      [provider, service],
    );
    fireEvent.click(screen.getByText('购买'));
    await screen.findByText('宠物月卡');
    // The pay method and the tick are moved off their start values first, so that the reset after
    // closing can be seen.
    fireEvent.click(screen.getByRole('button', { name: '微信' }));
    expect(provider.selectedPaymentMethodIndex).toBe(1);
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    expect(provider.agreementChecked).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The shared state is checked only after the sheet has left the tree, since it is cleared as
    // the sheet goes and not necessarily on the tap.
    await waitFor(() => expect(screen.queryByTestId('ai-package-modal')).toBeNull());
    expect(provider.packages).toEqual([]);
    expect([provider.selectedPaymentMethodIndex, provider.agreementChecked, provider.serviceType]).toEqual([
      0,
      true,
      '',
    ]);
    expect(events.filter((e) => e === 'pet_purchase_page_package_popsup_close')).toHaveLength(2);
  });

  it('a sheet opened again while the closed one still slides away keeps its packages when that one goes', async () => {
    const provider = new PackageBuyProvider();
    const packages = { errorMessage: '', getPackageList: async () => PET };
    const service = new PackageBuyService(provider, { packages, startStorePurchases: () => {} });
    renderIn(
      () => (
        <Opener
          transition={new SlideUpTransitionsBuilder(250)}
          sheet={() => (
            <AIServicePackageModal serviceType="宠物监测" deviceId="" paasDeviceId="" deps={{ report: () => {} }} />
          )}
        />
      ),
      [provider, service],
    );
    fireEvent.click(screen.getByText('购买'));
    await screen.findByText('宠物月卡');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The button lies under the sheet that is sliding away, but fireEvent dispatches straight to
    // the element, so the tap still reaches it.
    fireEvent.click(screen.getByText('购买'));
    // Proves that both sheets really overlap; without this the test could pass with the first
    // sheet already gone before the second one opened.
    await waitFor(() => expect(screen.getAllByTestId('ai-package-modal')).toHaveLength(2));
    // The closed sheet is gone once its slide has run; the open one still shows the packages.
    await waitFor(() => expect(screen.getAllByTestId('ai-package-modal')).toHaveLength(1), { timeout: 2_000 });
    const open = screen.getByTestId('ai-package-modal');
    expect(within(open).getByText('宠物月卡')).toBeTruthy();
    expect(within(open).getByText('确认支付 9.9 元')).toBeTruthy();
    // The leaving sheet is no longer the provider's owner, so its release must not clear what the
    // second sheet has loaded.
    expect([provider.serviceType, provider.packages]).toEqual(['宠物监测', PET]);
  });
});

describe('PackageSelectionBottomSheet', () => {
  // Shows the cloud sheet as the home page. The given `deps` are spread last, so a test can also
  // replace `report` or `flow`. Events reported by the sheet land in `events`, those of the
  // purchase flow in `world.events`.
  function setUp(deps: PackageSelectionDeps, source = 'playback_screen') {
    const events: string[] = [];
    const world = fakeWorld();
    renderIn(() => (
      <PackageSelectionBottomSheet
        saasDeviceId="SD1"
        paasDeviceId="PD1"
        source={source}
        deps={{ report: (n) => events.push(n), flow: new PurchaseFlow(world.deps), ...deps }}
      />
    ));
    return { events, world };
  }

  // A successful device check for a camera without any package, so the sheet goes on to load the
  // list.
  const deviceOk = async () => new DataResponse(0, '', new DeviceInfo({} as never));

  it('shows the cloud packages with per-month and per-year prices and a struck list price of 0.0 when missing', async () => {
    setUp({ getDeviceInfo: deviceOk, getPackageList: async () => PET });
    expect(await screen.findByText('宠物月卡')).toBeTruthy();
    expect(screen.getByText('￥19.9/月')).toBeTruthy();
    expect(screen.getByText('￥0.0/年')).toBeTruthy();
  });

  it('a refused device check shows an error with a retry instead of a blank sheet', async () => {
    // Consumed one per check: the refusal first, then a success. The retry therefore has to repeat
    // the device check and not only the package request.
    const answers = [
      new DataResponse<DeviceInfo>(3001, '设备不存在', null),
      new DataResponse(0, '', new DeviceInfo({} as never)),
    ];
    setUp({ getDeviceInfo: async () => answers.shift() as never, getPackageList: async () => PET });
    expect(await screen.findByText('加载套餐失败: 设备不存在')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByText('宠物月卡')).toBeTruthy();
  });

  it('an unticked agreement stops the purchase with its toast, after the confirm event of the source', async () => {
    const { world } = setUp({ getDeviceInfo: deviceOk, getPackageList: async () => PET }, 'message_detail');
    await screen.findByText('宠物月卡');
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    fireEvent.click(screen.getByText('确认支付 9.9 元'));
    await waitFor(() => expect(world.toasts).toEqual([[false, '请阅读并勾选用户云存储服务协议']]));
    // An exact match: the confirm event is reported although the purchase is refused, and no
    // further purchase event follows it.
    expect(world.events).toEqual(['home_message_replay_purchase_page_package_popsup_ok_click']);
  });

  // The names do not follow one pattern. For "message_detail" the show event ends in
  // "opened_click", while "playback_screen" has a plain "show", so they cannot be built from the
  // source and the action alone.
  it.each([
    [
      'message_detail',
      'home_message_replay_purchase_page_opened_click',
      'home_message_replay_purchase_page_package_popsup_close',
    ],
    ['playback_screen', 'replay_purchase_page_package_popsup_show', 'replay_purchase_page_package_popsup_close'],
  ])('from %s the sheet is shown as %s and closed as %s', (source, show, close) => {
    expect(cloudSheetEvent(source, 'show')).toBe(show);
    expect(cloudSheetEvent(source, 'close')).toBe(close);
  });

  // A device that holds one subscribed package for each given service id. Id 1 is the cloud
  // service, the same id the sheet asks its package list for.
  const withPackages = (serviceIds: number[]) =>
    DeviceInfo.fromJson({
      SaasDeviceID: 'SD1',
      PackageList: serviceIds.map((id) => ({ PackageID: `P${id}`, ServiceID: id, IsSubscribe: 1 })),
    });

  it.each([
    ['a camera that already holds the cloud service', async () => new DataResponse(0, '', withPackages([4, 1])), true],
    ['a camera with another service only', async () => new DataResponse(0, '', withPackages([4])), false],
    ['a camera with no package', async () => new DataResponse(0, '', withPackages([])), false],
    [
      'a device check that fails',
      async (): Promise<DataResponse<DeviceInfo>> => {
        // A check that throws does not block the sale: the packages are shown as if none were
        // held. A check answered with an error code, as in the refused case above, shows the error
        // with a retry instead.
        throw new Error('offline');
      },
      false,
    ],
  ])(
    'the device check of %s: a held cloud plan is not offered again (the sheet ends with its toast); else the packages show',
    async (_name, getDeviceInfo, holds) => {
      const opener: string[] = [];
      const toasts: string[] = [];
      const world = fakeWorld();
      const args = { saasDeviceId: 'SD1', paasDeviceId: 'PD1', source: 'playback_screen' };
      // A spy, so the held case can show that the package list was never requested.
      const getPackageList = vi.fn(async () => PET);
      let opened: Promise<void> | null = null;
      const sheet = () => (
        <PackageSelectionBottomSheet
          {...args}
          deps={{
            report: () => {},
            flow: new PurchaseFlow(world.deps),
            getDeviceInfo,
            getPackageList,
            // The notice about a held plan goes through this toast and not through the purchase
            // flow's, so it is collected separately.
            textToast: (text) => toasts.push(text),
          }}
        />
      );
      renderIn(() => (
        <Opener
          sheet={sheet}
          open={(push) => {
            opened = openPackageSelection(push, args, (n) => opener.push(n));
          }}
        />
      ));
      fireEvent.click(screen.getByText('购买'));
      if (holds) {
        await waitFor(() => expect(screen.queryByTestId('cloud-package-sheet')).toBeNull());
        // The opener reports its close event only after the route has ended, so its promise has to
        // settle before `opener` is read.
        await opened;
        expect(toasts).toEqual(['该设备已开通云存储']);
        expect(getPackageList).not.toHaveBeenCalled();
        expect(screen.queryByText(/确认支付/)).toBeNull();
        expect(opener).toEqual(['replay_purchase_page_package_popsup_close']);
      } else {
        expect(await screen.findByText('宠物月卡')).toBeTruthy();
        expect(screen.getByText('确认支付 9.9 元')).toBeTruthy();
        expect(toasts).toEqual([]);
        expect(getPackageList).toHaveBeenCalledWith(1);
        // The sheet is still open at this point, so the opener has nothing to report yet.
        expect(opener).toEqual([]);
      }
    },
  );

  it('its close icon ends the route, and the opener then reports the close event of its source', async () => {
    const events: string[] = [];
    const world = fakeWorld();
    const args = { saasDeviceId: 'SD1', paasDeviceId: 'PD1', source: 'message_detail' };
    // Starts as a settled promise so that awaiting it needs no null check; the tap replaces it
    // with the opener's own promise.
    let opened: Promise<void> = Promise.resolve();
    const sheet = () => (
      <PackageSelectionBottomSheet
        {...args}
        deps={{
          // The sheet's own reports are dropped, so `events` holds only what the opener sends.
          report: () => {},
          flow: new PurchaseFlow(world.deps),
          getDeviceInfo: deviceOk,
          getPackageList: async () => PET,
        }}
      />
    );
    renderIn(() => (
      <Opener
        sheet={sheet}
        open={(push) => {
          opened = openPackageSelection(push, args, (n) => events.push(n));
        }}
      />
    ));
    fireEvent.click(screen.getByText('购买'));
    await screen.findByText('宠物月卡');
    // Empty while the sheet is open, which ties the event found at the end to the closing and not
    // to the opening.
    expect(events).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await opened;
    await waitFor(() => expect(screen.queryByTestId('cloud-package-sheet')).toBeNull());
    expect(events).toEqual(['home_message_replay_purchase_page_package_popsup_close']);
  });
});
