/** The first screen of adding a camera: a fresh bind code, the adapter and permissions, and the cameras found nearby. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import type { DeviceInfo } from '../device/device_info';
import { bleCentral } from '../platform/ble';
import { permissionService } from '../platform/permissions';
import {
  addLifecycleObserver,
  addPostFrameCallback,
  showDialog,
  showSnackBar,
  useBuildContext,
  useRead,
  useScreenState,
} from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { CustomToast } from '../widgets/custom_toast';
import { AddDeviceProvider } from './add_device_provider';
import { AddDeviceScreenState, type AddDeviceScreenUi } from './add_device_screen_state';
import { AddDeviceService } from './add_device_service';
import {
  AssetImage,
  PAGE_BACKGROUND,
  ProvisioningDialog,
  ProvisioningPage,
  Spinner,
  TEAL,
} from './provisioning_widgets';

export interface AddDeviceScreenArgs {
  onDeviceAdded?: (device?: DeviceInfo) => void;
}

/**
 * Builds the toasts and dialogs that AddDeviceScreenState calls through its `ui` dependency. A
 * dialog's `close` exists only inside the `builder` callback, so the methods that must return a
 * closer store it in a local variable once the builder has run.
 */
function screenUi(): AddDeviceScreenUi {
  return {
    showTextToast: (text) => CustomToast.showOnlyText(null, text),
    showSnackBar: (text) => showSnackBar(text),
    showBluetoothPermissionDialog(onConfirm) {
      // Cancel closes this dialog; confirm is passed through as it is, so no `close` call is tied
      // to it here. The state calls this at most once per instance, guarded by its
      // `bluetoothDialogShown`.
      void showDialog<void>({
        builder: (close) => (
          <ProvisioningDialog
            testId="bluetooth-permission-dialog"
            lines={['需要使用蓝牙权限，请进入设置打开蓝牙权限']}
            cancelText="取消"
            confirmText="确认"
            onCancel={() => close()}
            onConfirm={onConfirm}
          />
        ),
      });
    },
    showLocationDialog(onCancel, onConfirm, onClosed) {
      let closeDialog: (() => void) | null = null;
      // A tap on the barrier does not dismiss it. `onClosed` hangs on the dialog's promise and so
      // also runs when the returned closer ended it; the state relies on it to clear
      // `locationDialogOpen`.
      void showDialog<void>({
        barrierDismissible: false,
        builder: (close) => {
          closeDialog = () => close();
          return (
            <ProvisioningDialog
              testId="location-dialog"
              title="请进入系统设置打开位置权限"
              lines={['Tavrin想要开启你的位置权限', '蓝牙扫描功能需要开启位置权限']}
              cancelText="取消"
              confirmText="确认"
              onCancel={() => {
                onCancel();
                close();
              }}
              onConfirm={() => {
                // Closes before the system settings open, so `onClosed` can clear the open flag;
                // while that flag is set, `_showLocationDialog` returns early and a resume without
                // the permission could not show the dialog again.
                close();
                onConfirm();
              }}
            />
          );
        },
      }).then(onClosed);
      return () => closeDialog?.();
    },
    // Modal while a connection attempt runs: neither the barrier nor a back navigation ends it, so
    // the caller must call the returned closer on success and on failure alike.
    showConnectingDialog() {
      let closeDialog: (() => void) | null = null;
      // Remembers a close request that arrives before the builder has run. If `connect` fails at
      // once, `closeDialog` is still null and calling it does nothing; the builder then sees
      // `closed` and ends the dialog itself.
      let closed = false;
      void showDialog<void>({
        barrierDismissible: false,
        canPop: false,
        builder: (close) => {
          closeDialog = () => close();
          // Deferred to a microtask so that the builder returns its content before the dialog is
          // closed, rather than closing in the middle of building.
          if (closed) queueMicrotask(() => close());
          return (
            <div
              data-testid="connecting-dialog"
              style={{
                background: argb(0xffffffff),
                borderRadius: r(12),
                padding: `${h(24)}px ${w(30)}px`,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: h(14),
              }}
            >
              <Spinner />
              <span style={{ fontSize: sp(14), color: argb(0xff333333) }}>正在连接设备...</span>
            </div>
          );
        },
      });
      return () => {
        closed = true;
        closeDialog?.();
      };
    },
  };
}

export function AddDeviceScreen(_props: AddDeviceScreenArgs): JSX.Element {
  const context = useBuildContext();
  const provider = useRead(AddDeviceProvider);
  const service = useRead(AddDeviceService);
  // `bleCentral` and `permissionService` are passed uncalled; the state awaits them when it needs
  // them, so the first render waits for neither.
  const state = useScreenState(
    () =>
      new AddDeviceScreenState({
        context,
        provider,
        service,
        central: bleCentral,
        permissions: permissionService,
        observeLifecycle: addLifecycleObserver,
        afterFirstFrame: addPostFrameCallback,
        ui: screenUi(),
        // The promise has to be returned: the state takes its settling as the Wi-Fi entry having
        // closed and ignores "添加" until then.
        openWifiConnect: (args) => context.navigator.pushNamed('wifiConnect', args),
      }),
  );

  // The banner and the bind-code error are independent of the view below them, so both can show
  // with either one. `searchView` false stands for the adapter being off as well as for a missing
  // permission.
  return (
    <ProvisioningPage
      testId="add-device-screen"
      background={PAGE_BACKGROUND}
      appBar={<CommonAppBar title="添加设备" onBackPressed={() => state.onBackPressed()} />}
    >
      {state.topBannerShown ? <LocationBanner onClose={() => state.hideTopPermissVivo()} /> : null}
      {state.bindCodeState === 'failed' ? <BindCodeError onRetry={() => state.retryBindCode()} /> : null}
      {state.searchView ? <SearchView state={state} /> : <BluetoothOffView />}
    </ProvisioningPage>
  );
}

/**
 * Shown while `bindCodeState` is 'failed'. A retry sets it back to 'loading' at once, so the row
 * disappears during the fetch and returns only if that fails too.
 */
function BindCodeError(props: { onRetry: () => void }): JSX.Element {
  return (
    <div
      data-testid="bind-code-error"
      style={{
        margin: `${h(12)}px ${w(15)}px 0`,
        padding: `${h(10)}px ${w(12)}px`,
        borderRadius: r(8),
        background: argb(0xfffff1f0),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        fontSize: sp(13),
        color: argb(0xffe5484d),
      }}
    >
      <span>获取绑定码失败，请检查网络后重试</span>
      <button
        type="button"
        onClick={props.onRetry}
        style={{ border: 'none', background: 'none', color: TEAL, fontSize: sp(13), fontWeight: 600 }}
      >
        重试
      </button>
    </div>
  );
}

/**
 * The whole banner is one button, so a tap anywhere on it closes it. It is positioned absolutely
 * and lies over the content instead of moving it down. Closing only hides it; the permission flags
 * stay as they are.
 */
function LocationBanner(props: { onClose: () => void }): JSX.Element {
  return (
    <button
      type="button"
      data-testid="location-banner"
      onClick={props.onClose}
      style={{
        position: 'absolute',
        top: h(8),
        left: w(10),
        right: w(10),
        zIndex: 5,
        border: 'none',
        textAlign: 'left',
        background: argb(0xffffffff),
        borderRadius: r(10),
        boxShadow: '0 2px 10px rgba(0,0,0,0.15)',
        padding: `${h(10)}px ${w(12)}px`,
        display: 'flex',
        gap: w(10),
        alignItems: 'flex-start',
      }}
    >
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontSize: sp(14), fontWeight: 600, color: argb(0xff111111) }}>
          Tavrin想要开启你的位置权限
        </span>
        <span style={{ display: 'block', fontSize: sp(12), color: argb(0xff666666), marginTop: h(4) }}>
          蓝牙扫描功能需要启用位置权限
        </span>
      </span>
      <AssetImage path="assets/icons/ic_dialog_close.png" width={w(16)} />
    </button>
  );
}

/**
 * Names both causes in its text, since it also appears with the adapter on when one of the four
 * permissions is not granted.
 */
function BluetoothOffView(): JSX.Element {
  return (
    <div
      data-testid="bluetooth-off-view"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(60), gap: h(8) }}
    >
      <AssetImage path="assets/images/ic_add_device_bluetooth.png" width={w(200)} height={h(160)} />
      <span style={{ marginTop: h(16), fontSize: sp(14), color: argb(0xff333333) }}>
        请从屏幕右上方轻滑到控制中心打开蓝牙
      </span>
      <span style={{ fontSize: sp(14), color: argb(0xff333333) }}>并检查附近设备和位置权限是否打开</span>
    </div>
  );
}

/**
 * Shows one of three things below the header: spinner, list or empty notice. `scanning` is tested
 * first, so cameras reported 500 ms into a 2000 ms scan are already in `found` but become visible
 * only when the scan ends, and the empty notice does not flash during a scan. Rows are keyed by
 * `saasDeviceID`, so it has to be unique within the list.
 */
function SearchView(props: { state: AddDeviceScreenState }): JSX.Element {
  const { state } = props;
  return (
    <div data-testid="search-view" style={{ display: 'flex', flexDirection: 'column', padding: `0 ${w(15)}px` }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(24), gap: h(12) }}>
        <AssetImage path="assets/images/ic_near_bluetooth_tip.png" width={w(160)} height={h(120)} />
        <span style={{ fontSize: sp(14), color: argb(0xff333333) }}>请将手机尽量靠近要添加的设备</span>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          marginTop: h(28),
          marginBottom: h(10),
        }}
      >
        <span style={{ fontSize: sp(15), fontWeight: 600, color: argb(0xff111111) }}>可用设备</span>
        <button
          type="button"
          aria-label="刷新"
          data-testid="add-device-refresh"
          onClick={() => state.onRefreshTapped()}
          style={{ border: 'none', background: 'none', padding: 0 }}
        >
          <AssetImage path="assets/images/add_device_refresh.png" width={w(20)} />
        </button>
      </div>
      {state.scanning ? (
        <div data-testid="scan-spinner" style={{ display: 'flex', justifyContent: 'center', padding: h(30) }}>
          <Spinner />
        </div>
      ) : state.found.length > 0 ? (
        state.found.map((device) => <FoundRow key={device.saasDeviceID} device={device} state={state} />)
      ) : (
        <div
          data-testid="no-device-found"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(20), gap: h(10) }}
        >
          <AssetImage path="assets/images/icon_no_device.png" width={w(140)} height={h(100)} />
          <span style={{ fontSize: sp(14), color: argb(0xff999999) }}>未发现可用设备</span>
        </div>
      )}
    </div>
  );
}

/**
 * An empty name gets a placeholder text. The button stays enabled while an add is running; the
 * state's `adding` flag drops the extra taps.
 */
function FoundRow(props: { device: DeviceInfo; state: AddDeviceScreenState }): JSX.Element {
  const { device, state } = props;
  return (
    <div
      data-testid="found-device"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        background: argb(0xffffffff),
        borderRadius: r(10),
        padding: `${h(12)}px ${w(12)}px`,
        marginBottom: h(10),
      }}
    >
      <AssetImage path="assets/images/ic_content_left_camera.png" width={w(36)} />
      <span style={{ flex: 1, fontSize: sp(15), color: argb(0xff111111) }}>
        {device.deviceName === '' ? '未命名设备' : device.deviceName}
      </span>
      <button
        type="button"
        onClick={() => state.onAddTapped(device)}
        style={{
          border: 'none',
          borderRadius: r(14),
          background: TEAL,
          color: argb(0xffffffff),
          fontSize: sp(13),
          padding: `${h(5)}px ${w(16)}px`,
        }}
      >
        添加
      </button>
    </div>
  );
}
