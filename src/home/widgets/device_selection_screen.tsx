/** The page that binds a bought package to one of the user's cameras and leads on to the service. */
import type { JSX } from 'react';
import { exceptionText } from '../../api/api_client';
import { ApiService } from '../../api/api_service';
import type { BaseResponse } from '../../api/base_response';
import type { DataResponse } from '../../api/data_response';
import { argb } from '../../config/colors';
import { type AccountCameraSource, CAMERA_LIST_FAILED_TEXT } from '../../device/account_cameras';
import { BindPackageRequest } from '../../device/device_api';
import type { DeviceInfo } from '../../device/device_info';
import { DeviceProvider } from '../../device/device_provider';
import { DeviceService } from '../../device/device_service';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { showDialog } from '../../toolkit/dialogs';
import { addPostFrameCallback } from '../../toolkit/frame';
import { FadingCircle } from '../../toolkit/loading';
import { useListenable, useScreenState } from '../../toolkit/provider';
import { GetUnusedPackageByOrderRequest } from '../../user/models/requests';
import type { UnusedPackageByOrderData } from '../../user/models/unused_package_by_order_data';
import { UserApi } from '../../user/user_api';
import { EventReportUtil } from '../../utils/event_report_util';
import { debugPrint } from '../../utils/log';
import { h, r, sp, w } from '../../utils/ui_extensions';
import { CommonAppBar } from '../../widgets/common_app_bar';
import { CustomToast } from '../../widgets/custom_toast';

export interface DeviceSelectionScreenProps {
  packageName: string;
  /** 1 cloud storage, 2 elder care, 3 pet monitoring, 4 kitchen safety, 5 door monitoring. */
  serviceId: number;
  /**
   * Used twice: to look up the package that came with the order, and again in the bind request
   * next to the package id.
   */
  orderId: string;
}

/**
 * The labels are also passed as `serviceType` to the "aiMessages" route, so editing one changes
 * what that route receives. Id 1 has no entry because cloud storage leads to playback instead.
 */
const SERVICE_LABELS: Record<number, string> = { 2: '老人看护', 3: '宠物监测', 4: '厨房安全', 5: '家门监测' };

/** The AI service label of a service id; the empty text for any other id. */
export function serviceLabelOf(serviceId: number): string {
  return SERVICE_LABELS[serviceId] ?? '';
}

/** The cameras that do not hold the service yet, in list order. */
export function eligibleDevices(devices: readonly DeviceInfo[], serviceId: number): DeviceInfo[] {
  // One and the same entry must match both the service and the flag. For service 3, an entry with
  // `isSubscribe` 0 leaves the camera eligible, while one with 1 removes it; entries for other
  // services don't count.
  return devices.filter((device) => !device.packageList.some((p) => p.serviceID === serviceId && p.isSubscribe === 1));
}

/**
 * Prefix of the event names sent through `cloudEvent`, which passes them on for the cloud service
 * and drops them for the others.
 */
const CLOUD = 'cloud_recommend_pay_success_page_device_activate_page_';

/**
 * The calls through which the page state reaches services, toasts, dialogs and event reporting.
 * The constructor supplies a default for each, so a caller gives just the ones it wants to
 * replace.
 */
export interface DeviceSelectionDeps {
  getUnusedPackageByOrder(request: GetUnusedPackageByOrderRequest): Promise<DataResponse<UnusedPackageByOrderData>>;
  /**
   * A resolved answer isn't yet a success: code 0 means bound, and any other code is a refusal
   * whose `msg` is shown to the user.
   */
  bindPackage(request: BindPackageRequest): Promise<BaseResponse>;
  /**
   * A rejection counts as a failed camera list during the first refresh, but is merely logged
   * during later ones.
   */
  refresh(context: BuildContext): Promise<unknown>;
  toast(success: boolean, text: string): void;
  report(name: string): void;
  /** Shows the success dialog; settles with "ok" or "close", or undefined when its route ended otherwise. */
  showSuccessDialog(onShown: () => void): Promise<'ok' | 'close' | undefined>;
  /** Shows the add-device dialog; settles true when "去添加" was pressed. */
  showAddDeviceDialog(): Promise<boolean>;
  /** The account's whole camera list (the home list holds only the pages it loaded). */
  accountCameras: AccountCameraSource;
}

/**
 * Holds the selection, the progress of the bind and the camera list for the page. `initState`
 * starts the package lookup and schedules the first refresh; `select` and `bind` follow from taps,
 * and a bind starts another reading of the cameras. Work goes on across awaits while the page may
 * close, so the async methods check `disposed` before they touch the state again. Changes that the
 * page displays are followed by `notifyListeners`.
 */
export class DeviceSelectionScreenState extends ChangeNotifier {
  disposed = false;
  /**
   * Set together with `selectedDevice`. The id goes into the bind request and marks the chosen
   * row; the object supplies the route arguments after the bind, so the selection has to outlast
   * the dialog.
   */
  selectedDeviceId: string | null = null;
  selectedDevice: DeviceInfo | null = null;
  isBinding = false;
  /**
   * Stays null until the lookup answers with data, and also when the lookup fails. Binding isn't
   * held back by that; the request then carries 0.
   */
  userPackageId: number | null = null;
  /**
   * Whether the account's whole camera list is still being read, or could not be read. Until it has been read
   * the page offers the home list's loaded pages.
   */
  devicesStatus: 'loading' | 'loaded' | 'failed' = 'loading';
  /**
   * Null means the whole list has not been read yet. Once set, it takes precedence over the home
   * list and is kept through later readings and failures until a newer list replaces it.
   */
  private _accountDevices: readonly DeviceInfo[] | null = null;
  /** Number of the last reading of the whole list; an older one's answer is dropped. */
  private _devicesSeq = 0;
  private readonly devicesProvider: DeviceProvider;
  private readonly deps: DeviceSelectionDeps;
  /**
   * Kept in a field because removal needs the same function reference that was added; a new arrow
   * function in `dispose` would not match.
   */
  private readonly onDevices = () => this.notifyListeners();

  constructor(
    readonly props: DeviceSelectionScreenProps,
    readonly context: BuildContext,
    deps: Partial<DeviceSelectionDeps> = {},
  ) {
    super();
    this.devicesProvider = context.read(DeviceProvider);
    // Defaults come first and `deps` is spread over them, so a given member wins. A key to be
    // defaulted should be left out, since an explicit undefined would be copied as well.
    // `accountCameras` is resolved right here rather than inside a function, hence the `??`:
    // `DeviceService` is read from the context only if no source was given.
    this.deps = {
      getUnusedPackageByOrder: (request) => UserApi.getUnusedPackageByOrder(request),
      bindPackage: (request) => ApiService.instance._deviceApi.bindPackage(request),
      refresh: (ctx) => ctx.read(DeviceService).refreshAction(ctx),
      toast: (success, text) => CustomToast.show(null, success, text),
      report: (name) => void EventReportUtil.reportEvent(name),
      showSuccessDialog: (onShown) => showBindSuccessDialog(onShown),
      showAddDeviceDialog: () => showAddDeviceDialog(),
      accountCameras: deps.accountCameras ?? context.read(DeviceService),
      ...deps,
    };
  }

  private get isCloud(): boolean {
    return this.props.serviceId === 1;
  }

  private cloudEvent(name: string): void {
    // The check sits here so that `bind` and `nativeToService` can report unconditionally. The
    // page-end event in `dispose` bypasses it and is sent for every service.
    if (this.isCloud) this.deps.report(name);
  }

  get devices(): readonly DeviceInfo[] {
    // The fallback applies to null, not to an empty list: an account read as having no cameras
    // yields an empty list even if the home list still shows some. With 10 cameras paged in and 12
    // in the account, this gives 10 before the reading and 12 after it.
    return this._accountDevices ?? this.devicesProvider.devices;
  }

  get eligible(): DeviceInfo[] {
    // Computed anew on each access, so a camera drops out as soon as a reading returns it with the
    // service subscribed.
    return eligibleDevices(this.devices, this.props.serviceId);
  }

  get canBind(): boolean {
    return this.selectedDeviceId !== null && !this.isBinding;
  }

  /**
   * The lookup isn't awaited, so the user may select and bind before it answers. The refresh waits
   * for a frame, which lets the page appear first with whatever the home list already holds.
   */
  initState(): void {
    this.devicesProvider.addListener(this.onDevices);
    void this._getUnusedPackageByOrder();
    this.cloudEvent(`${CLOUD}begin`);
    addPostFrameCallback(() => void this._firstRefresh());
  }

  override dispose(): void {
    this.disposed = true;
    // The provider comes from the context and isn't owned by this state, so it would go on calling
    // the listener after the page has closed.
    this.devicesProvider.removeListener(this.onDevices);
    this.deps.report('select_device_activate_page_end');
    super.dispose();
  }

  private async _getUnusedPackageByOrder(): Promise<void> {
    try {
      const answer = await this.deps.getUnusedPackageByOrder(new GetUnusedPackageByOrderRequest(this.props.orderId));
      if (this.disposed) return;
      if (answer.data !== null) this.userPackageId = answer.data.info.id;
    } catch (e) {
      // A failed lookup is only logged. The page stays usable and a later bind sends package id 0.
      debugPrint('获取订单套餐失败: ', exceptionText(e));
    }
  }

  /**
   * Reloads the home list, then reads the whole list, and offers to add a camera if that list
   * turns out empty. Both steps must succeed first, so a failed request is not mistaken for an
   * account without cameras.
   */
  private async _firstRefresh(): Promise<void> {
    try {
      await this.deps.refresh(this.context);
    } catch (e) {
      debugPrint('刷新设备列表失败: ', exceptionText(e));
      if (this.disposed) return;
      // Stops here without trying the whole list, so a failed refresh gives one toast and not two.
      this._devicesFailed();
      return;
    }
    // The reading comes first in the condition because the length means something only once it is
    // done. The length is that of all cameras, not the eligible ones: a user whose cameras all
    // hold the service gets a text on the page instead of this dialog.
    if (!(await this._readAccountDevices()) || this.disposed || this.devices.length > 0) return;
    if (await this.deps.showAddDeviceDialog()) {
      void this.context.navigator.pushNamed('addDevice', {
        // Runs when the pushed page reports an added camera, so that the new camera can appear in
        // this list.
        onDeviceAdded: () => void this._refreshDevices(),
      });
    }
  }

  /** Reloads the home list, then reads the account's whole list again. */
  private async _refreshDevices(): Promise<void> {
    try {
      await this.deps.refresh(this.context);
    } catch (e) {
      // Unlike in the first refresh, the failure doesn't end the work: the whole-list reading
      // below still runs and decides the status shown.
      debugPrint('刷新设备列表失败: ', exceptionText(e));
    }
    if (!this.disposed) await this._readAccountDevices();
  }

  /** Reads every camera of the account; true when they were read. A failure says so. */
  private async _readAccountDevices(): Promise<boolean> {
    // Readings can overlap, for instance when a bind starts number 2 while number 1 is pending.
    // The answer to 1 then finds 1 !== 2 and is dropped, so an older list can't overwrite a newer
    // one.
    const seq = ++this._devicesSeq;
    const source = this.deps.accountCameras;
    const known = source.knownAccountCameras;
    // The loading state is shown only while there is neither a list known to the source nor one
    // read earlier. A reading after a bind therefore leaves the current list and status in place
    // until its answer arrives.
    if (!known && this._accountDevices === null) {
      this.devicesStatus = 'loading';
      this.notifyListeners();
    }
    try {
      // A list the source already knows is taken without a request or an await, so it is in place
      // before the caller continues.
      const all = known ?? (await source.accountCameras());
      // False here means closed or superseded, not failed. `_firstRefresh` treats both alike and
      // offers no dialog.
      if (this.disposed || seq !== this._devicesSeq) return false;
      this._accountDevices = all;
      this.devicesStatus = 'loaded';
      this.notifyListeners();
      return true;
    } catch (e) {
      debugPrint('加载设备列表失败: ', exceptionText(e));
      // A superseded reading fails silently; the newer one is responsible for the status and the
      // toast.
      if (this.disposed || seq !== this._devicesSeq) return false;
      this._devicesFailed();
      return false;
    }
  }

  /**
   * A tap on the failure line: the home list is reloaded and the account's whole list read again; the page
   * offers what it had meanwhile.
   */
  async retryDevices(): Promise<void> {
    // Works only from "failed". Since the status changes to "loading" before the first await, a
    // second tap in the meantime returns here and starts no further request.
    if (this.devicesStatus !== 'failed' || this.disposed) return;
    this.devicesStatus = 'loading';
    this.notifyListeners();
    await this._refreshDevices();
  }

  /**
   * Shared by the failed first refresh and the failed whole-list reading, so the line on the page
   * and the toast appear together. The lists are left alone, and cameras already on offer stay
   * selectable.
   */
  private _devicesFailed(): void {
    this.devicesStatus = 'failed';
    this.notifyListeners();
    this.deps.toast(false, CAMERA_LIST_FAILED_TEXT);
  }

  select(device: DeviceInfo): void {
    this.selectedDeviceId = device.saasDeviceID;
    this.selectedDevice = device;
    this.notifyListeners();
  }

  /**
   * Sends the bind, then shows the success dialog and leads on once it is answered. A refusal or
   * an exception ends with a toast and keeps the selection for another try.
   */
  async bind(): Promise<void> {
    // Reported before the guard, so the tap counts even if the guard then returns.
    this.cloudEvent(`${CLOUD}confirm_activate_click`);
    if (this.selectedDeviceId === null || this.isBinding) return;
    // Set before the await, so a second call during the request returns at the guard and the
    // package isn't sent twice.
    this.isBinding = true;
    this.notifyListeners();
    try {
      const request = new BindPackageRequest(this.selectedDeviceId, this.userPackageId ?? 0, this.props.orderId);
      const answer = await this.deps.bindPackage(request);
      if (this.disposed) return;
      // Binding ends with the answer and not with the dialog, so the button leaves its progress
      // state on a refusal too.
      this.isBinding = false;
      this.notifyListeners();
      if (answer.code !== 0) {
        this.deps.toast(false, `绑定失败: ${answer.msg}`);
        return;
      }
      // The dialog is opened first and its promise kept, so that the cameras are read again while
      // it is open. Awaiting it at once would put the reading off until the user answers, and
      // awaiting the reading would hold up the navigation.
      const choice = this.deps.showSuccessDialog(() => this.cloudEvent(`${CLOUD}confirm_success_popsup_show`));
      void this._refreshDevices();
      const picked = await choice;
      // Reported however the dialog ended. "ok" and "close" each add their own event and both lead
      // on to the service; undefined adds none and stays on the page.
      this.cloudEvent('home_cloud_recommend_float_windows_close');
      if (picked === 'ok') this.cloudEvent(`${CLOUD}confirm_success_popsup_ok_click`);
      if (picked === 'close') this.cloudEvent(`${CLOUD}confirm_success_popsup_close`);
      if (picked !== undefined && !this.disposed) this.nativeToService();
    } catch (e) {
      // With the page closed there is nobody to tell, so the error is dropped without a toast.
      if (this.disposed) return;
      this.isBinding = false;
      this.notifyListeners();
      this.deps.toast(false, `绑定异常: ${exceptionText(e)}`);
    }
  }

  /** Leads on to the bound service: cloud playback of the camera, or the AI messages of the service. */
  nativeToService(): void {
    this.cloudEvent(`${CLOUD}confirm_success_return_replay`);
    const device = this.selectedDevice;
    if (this.isCloud) {
      // Playback needs a camera to open, so without one nothing is pushed. The AI messages route
      // below is pushed regardless, with empty texts for the missing camera.
      if (device === null) return;
      void this.context.navigator.pushNamed('playback', { deviceInfo: device, popToRoot: true, openCloudTab: false });
      return;
    }
    // The AI messages open on the camera the package was just bound to.
    void this.context.navigator.pushNamed('aiMessages', {
      deviceName: device?.deviceName ?? '',
      saasDeviceId: device?.saasDeviceID ?? '',
      serviceType: serviceLabelOf(this.props.serviceId),
    });
  }
}

/**
 * The relative position makes the box the reference for the absolutely placed close icon of the
 * success dialog.
 */
function DialogBox(props: { children: JSX.Element | JSX.Element[] }): JSX.Element {
  return (
    <div
      style={{
        position: 'relative',
        width: w(290),
        padding: `${h(24)}px ${w(20)}px ${h(20)}px`,
        borderRadius: r(12),
        background: argb(0xffffffff),
        textAlign: 'center',
      }}
    >
      {props.children}
    </div>
  );
}

function dialogButton(label: string, onClick: () => void): JSX.Element {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        width: '100%',
        height: h(40),
        marginTop: h(18),
        border: 'none',
        borderRadius: r(20),
        background: argb(0xff009191),
        color: argb(0xffffffff),
        fontSize: sp(15),
      }}
    >
      {label}
    </button>
  );
}

/** "服务开通成功", with a close icon and "确认"; a tap outside does not close it. */
export function showBindSuccessDialog(onShown: () => void): Promise<'ok' | 'close' | undefined> {
  // The promise is kept rather than awaited because `onShown` has to run while the dialog is open.
  const shown = showDialog<'ok' | 'close'>({
    barrierDismissible: false,
    // The value given to `close` is what the promise settles with, which lets `bind` tell the icon
    // from the button.
    builder: (close) => (
      <DialogBox>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => close('close')}
          style={{
            position: 'absolute',
            top: h(10),
            right: w(10),
            width: w(22),
            height: w(22),
            padding: 0,
            border: 'none',
            background: 'transparent',
          }}
        >
          <img src="/assets/icons/ic_dialog_close.svg" alt="" style={{ width: '100%', height: '100%' }} />
        </button>
        <p style={{ margin: 0, fontSize: sp(17), fontWeight: 600, color: argb(0xff333333) }}>服务开通成功</p>
        {dialogButton('确认', () => close('ok'))}
      </DialogBox>
    ),
  });
  // Called right after opening; after an await, the "show" event would follow the user's answer.
  onShown();
  return shown;
}

/** "暂无设备可以开通，请先添加设备" with "去添加"; a tap outside does not close it. */
export async function showAddDeviceDialog(): Promise<boolean> {
  const go = await showDialog<boolean>({
    barrierDismissible: false,
    builder: (close) => (
      <DialogBox>
        <p style={{ margin: 0, fontSize: sp(17), fontWeight: 600, color: argb(0xff333333) }}>提示</p>
        <p style={{ margin: `${h(12)}px 0 0`, fontSize: sp(14), color: argb(0xff666666) }}>
          暂无设备可以开通，请先添加设备
        </p>
        {dialogButton('去添加', () => close(true))}
      </DialogBox>
    ),
  });
  // A dialog that ends without its button gives undefined, which becomes false here, so the
  // add-camera page opens on an explicit tap alone.
  return go === true;
}

export function DeviceSelectionScreen(
  props: DeviceSelectionScreenProps & { deps?: Partial<DeviceSelectionDeps> },
): JSX.Element {
  const context = useBuildContext();
  const state = useScreenState(() => new DeviceSelectionScreenState(props, context, props.deps));
  // Until the whole list has been read, `state.eligible` comes from this provider, so changes to
  // the home list must redraw the page as well.
  useListenable(context.read(DeviceProvider));
  const eligible = state.eligible;
  let content: JSX.Element;
  // The spinner appears only when there is nothing to offer. If the home list already has cameras,
  // they are shown and can be chosen while the whole list is still loading.
  if (state.devices.length === 0 && state.devicesStatus === 'loading') {
    content = (
      <div data-testid="device-selection-loading" style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <div style={{ alignSelf: 'center' }}>
          <FadingCircle size={w(30)} color={argb(0xff999999)} />
        </div>
      </div>
    );
  } else if (state.devices.length === 0) {
    // An empty list after a failure proves nothing about the account, so the retry line replaces
    // the text saying there are no cameras.
    content =
      state.devicesStatus === 'failed' ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <RetryLine state={state} />
        </div>
      ) : (
        <Centred text="暂无可用设备" />
      );
  } else if (eligible.length === 0) {
    // There are cameras, but each one known holds the service. After a failed reading the retry
    // line is added, because a camera not yet read might still be eligible.
    content = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Centred text="没有可开通此服务的设备" />
        {state.devicesStatus === 'failed' && <RetryLine state={state} />}
      </div>
    );
  } else {
    content = (
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(12)}px ${w(16)}px` }}>
        <div
          style={{
            padding: `${h(16)}px ${w(16)}px`,
            borderRadius: r(10),
            background: 'url(/assets/images/package_bg.svg) center / 100% 100% no-repeat',
            color: argb(0xffffffff),
          }}
        >
          <p style={{ margin: 0, fontSize: sp(12), opacity: 0.85 }}>当前套餐</p>
          <p style={{ margin: `${h(6)}px 0 0`, fontSize: sp(17), fontWeight: 600 }}>{props.packageName}</p>
        </div>
        <p style={{ margin: `${h(18)}px 0 ${h(10)}px`, fontSize: sp(15), fontWeight: 600, color: argb(0xff333333) }}>
          选择设备
        </p>
        {eligible.map((device) => {
          // Compared by id, since a new reading may replace the device objects while the user's
          // choice stands.
          const selected = device.saasDeviceID === state.selectedDeviceId;
          return (
            <button
              key={device.saasDeviceID}
              type="button"
              data-testid="device-option"
              aria-pressed={selected}
              onClick={() => state.select(device)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                gap: w(10),
                marginBottom: h(10),
                padding: `${h(10)}px ${w(12)}px`,
                border: 'none',
                borderRadius: r(10),
                background: argb(0xfff7f7f7),
                textAlign: 'left',
              }}
            >
              <img src="/assets/images/ic_content_left_camera.svg" alt="" style={{ width: w(40), height: w(40) }} />
              <span style={{ flex: 1, fontSize: sp(15), color: argb(0xff333333) }}>{device.deviceName}</span>
              <img
                src={selected ? '/assets/images/ic_selected.svg' : '/assets/images/ic_select.svg'}
                alt=""
                style={{ width: w(18), height: w(18) }}
              />
            </button>
          );
        })}
        {/* The account's whole list could not be read: the page may lack cameras. */}
        {state.devicesStatus === 'failed' && <RetryLine state={state} />}
      </div>
    );
  }
  // The button sits below `content` rather than inside it, so it stays in view while the list
  // scrolls. It follows `canBind`: dimmed and disabled without a selection or during a bind, when
  // "…" replaces its text.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xffffffff) }}>
      <CommonAppBar title="选择设备开通服务" />
      {content}
      <div style={{ padding: `${h(10)}px ${w(16)}px ${h(24)}px` }}>
        <button
          type="button"
          disabled={!state.canBind}
          onClick={() => void state.bind()}
          style={{
            width: '100%',
            height: h(44),
            border: 'none',
            borderRadius: r(22),
            background: argb(0xff009191),
            opacity: state.canBind ? 1 : 0.5,
            color: argb(0xffffffff),
            fontSize: sp(16),
          }}
        >
          {state.isBinding ? (
            <span role="progressbar" aria-label="绑定中">
              …
            </span>
          ) : (
            '确认开通'
          )}
        </button>
      </div>
    </div>
  );
}

/** The account's camera list could not be read: a tap reads it again. */
function RetryLine(props: { state: DeviceSelectionScreenState }): JSX.Element {
  // Drawn only in the "failed" state, the one from which `retryDevices` acts. A tap switches the
  // status to "loading", which takes the line away until the reading has ended.
  return (
    <button
      type="button"
      data-testid="device-selection-retry"
      onClick={() => void props.state.retryDevices()}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'center',
        border: 'none',
        background: 'none',
        padding: `${h(12)}px ${w(16)}px`,
        fontSize: sp(14),
        color: argb(0xff999999),
      }}
    >
      {CAMERA_LIST_FAILED_TEXT}，点击重试
    </button>
  );
}

/**
 * Grows to fill the space left by its neighbours, which requires a flex column as parent; both
 * uses provide one.
 */
function Centred(props: { text: string }): JSX.Element {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(14),
        color: argb(0xff999999),
      }}
    >
      {props.text}
    </div>
  );
}
