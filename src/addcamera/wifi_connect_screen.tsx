/** The Wi-Fi entry screen: the network the camera joins and its password, with a picker of the networks nearby. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { NetworkMonitor } from '../platform/network';
import { permissionService } from '../platform/permissions';
import { wifiScanner } from '../platform/wifi_scanner';
import {
  showModalBottomSheet,
  showSnackBar,
  useBuildContext,
  useScreenState,
  useWheelChoice,
  useWillPop,
} from '../toolkit';
import { EventReportUtil } from '../utils/event_report_util';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { PrimaryButton } from '../widgets/primary_button';
import type { WifiConnectArgs } from './provisioning_args';
import { AssetImage, ProvisioningPage, TEAL } from './provisioning_widgets';
import { WifiConnectScreenState } from './wifi_connect_screen_state';

/**
 * Design units, both passed through h(). About five and a half rows fit into the area (214 / 38),
 * with (214 - 38) / 2 = 88 units above and below the middle band.
 */
export const PICKER_HEIGHT = 214;
export const PICKER_ITEM_HEIGHT = 38;

/** Changes of connectivity, consecutive equal values dropped. */
function onConnectivityChange(fn: () => void): () => void {
  // Every key contains a slash, so the first report never equals the empty start value and gets
  // through. The memory belongs to this one subscription; another subscriber begins afresh.
  let last = '';
  return NetworkMonitor.instance.onChange((status) => {
    // Only these two fields count as a change: a report that differs in something else but repeats
    // the pair is dropped.
    const key = `${status.connected}/${status.connectionType}`;
    if (key === last) return;
    last = key;
    fn();
  });
}

function openPicker(names: string[], start: number): Promise<number | null> {
  // Resolves with the confirmed index, or with null when the sheet is closed without one. The test
  // at the end is against undefined because index 0 is a valid choice and must not be taken for a
  // cancel.
  return showModalBottomSheet<number>({
    builder: (close) => (
      <WifiPicker
        names={names}
        start={start}
        onConfirm={(index) => {
          // The report is not awaited, so the sheet closes at once even if reporting is slow.
          void EventReportUtil.reportEvent('add_connect_wifi_page_switch_popsup_agree_click');
          close(index);
        }}
        onClose={() => {
          void EventReportUtil.reportEvent('add_connect_wifi_page_switch_popsup_cancel_click');
          close();
        }}
      />
    ),
  }).then((index) => (index === undefined ? null : index));
}

export function WifiConnectScreen(props: WifiConnectArgs): JSX.Element {
  const context = useBuildContext();
  // Everything that touches the platform, the navigator or an overlay is handed in as a function,
  // so the state needs no rendering of its own. The picker comes back to it as a promise of an
  // index, and the wait screen is opened by route name with the arguments the state builds.
  const state = useScreenState(
    () =>
      new WifiConnectScreenState({
        context,
        bindCode: props.bindCode,
        deviceId: props.deviceId,
        permissions: permissionService,
        wifi: wifiScanner,
        onConnectivityChange,
        showSnackBar: (text) => showSnackBar(text),
        openPicker,
        openWait: (args) => context.navigator.pushNamed('addDeviceWait', args),
      }),
  );
  // Returning false declines the pop and leaves the decision to the state. The app bar's back
  // button calls the same method, so both ways out follow one path.
  useWillPop(() => {
    state.onLeaveRequested();
    return false;
  });
  // minWidth: 0 lets the input shrink inside its flex row. By default a flex item keeps its
  // intrinsic width, which could push the button beside it out of a narrow screen.
  const field = {
    flex: 1,
    border: 'none',
    outline: 'none',
    fontSize: sp(15),
    color: argb(0xff111111),
    background: 'transparent',
    minWidth: 0,
  };
  const row = {
    display: 'flex',
    alignItems: 'center',
    gap: w(10),
    height: h(52),
    borderBottom: `1px solid ${argb(0xffeeeeee)}`,
  };
  return (
    <ProvisioningPage
      testId="wifi-connect-screen"
      appBar={<CommonAppBar title="连接无线网" onBackPressed={() => state.onLeaveRequested()} />}
      foot={<PrimaryButton text="下一步" onPressed={() => state.onNext()} />}
    >
      <div style={{ padding: `${h(20)}px ${w(25)}px` }}>
        <div style={row}>
          <input
            style={field}
            placeholder="请输入Wi-Fi账号"
            value={state.ssid}
            onChange={(e) => state.setSsid(e.target.value)}
            autoComplete="off"
          />
          <button
            type="button"
            onClick={() => void state._showWifiListDialog()}
            style={{ border: 'none', background: 'none', color: TEAL, fontSize: sp(14), padding: 0 }}
          >
            切换网络
          </button>
        </div>
        <div style={row}>
          <input
            style={field}
            placeholder="请输入Wi-Fi密码"
            type={state.passwordHidden ? 'password' : 'text'}
            value={state.password}
            onChange={(e) => state.setPassword(e.target.value)}
            autoComplete="off"
          />
          <button
            type="button"
            aria-label={state.passwordHidden ? '显示密码' : '隐藏密码'}
            onClick={() => state.togglePasswordHidden()}
            style={{ border: 'none', background: 'none', padding: 0 }}
          >
            <AssetImage
              path={state.passwordHidden ? 'assets/images/eye_close.png' : 'assets/images/eye_open.png'}
              width={w(20)}
            />
          </button>
        </div>
        <p style={{ marginTop: h(14), fontSize: sp(12), color: argb(0xff999999) }}>
          注：非双频设备需切换为2.4GHz Wi-Fi
        </p>
      </div>
    </ProvisioningPage>
  );
}

/** The wheel-like picker: the entry in the middle band is the choice. */
export function WifiPicker(props: {
  names: string[];
  /**
   * The index of the row that is in the band when the picker opens.
   */
  start: number;
  /**
   * Receives an index and not a name, since the same name may stand in the list twice.
   */
  onConfirm: (index: number) => void;
  onClose: () => void;
}): JSX.Element {
  const { names } = props;
  const itemH = h(PICKER_ITEM_HEIGHT);
  const areaH = h(PICKER_HEIGHT);
  // The height of the blank blocks before and after the rows, which lets the first and last rows
  // reach the band. Row i is centred at scrollTop = i * itemH: unscaled, row 2 begins at 88 + 76 =
  // 164 and, scrolled by 76, appears at 88, exactly where the band begins.
  const pad = (areaH - itemH) / 2;
  // The hook owns the choice and follows both taps and scrolling. It needs the same scaled row
  // height that the rows are drawn with, or offsets would map to the wrong entry.
  const { selected: choice, listRef, listProps, tap } = useWheelChoice(names.length, props.start, itemH);
  // The band is placed before the list, so it is painted beneath the names, whose buttons have no
  // background of their own. The chosen row is marked by size, weight and colour while its height
  // stays itemH, so the scroll positions do not shift. Confirming passes on the hook's current
  // choice, even while the list is still moving towards a tapped row.
  return (
    <div data-testid="wifi-picker" style={{ padding: `${h(16)}px ${w(20)}px ${h(30)}px`, position: 'relative' }}>
      <div style={{ textAlign: 'center', fontSize: sp(16), fontWeight: 600, color: argb(0xff111111) }}>连接无线网</div>
      <button
        type="button"
        aria-label="关闭"
        onClick={props.onClose}
        style={{ position: 'absolute', top: h(16), right: w(16), border: 'none', background: 'none', padding: 0 }}
      >
        <AssetImage path="assets/icons/ic_dialog_close.png" width={w(18)} />
      </button>
      <div style={{ position: 'relative', height: areaH, marginTop: h(12) }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: pad,
            height: itemH,
            background: argb(0xfff2f8f8),
            borderRadius: r(6),
            pointerEvents: 'none',
          }}
        />
        <div
          ref={listRef}
          {...listProps}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollbarWidth: 'none' }}
        >
          <div style={{ height: pad }} />
          {names.map((name, index) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: the same name may be listed twice
              key={index}
              data-testid="wifi-picker-item"
              onClick={() => tap(index)}
              style={{
                display: 'block',
                width: '100%',
                height: itemH,
                border: 'none',
                background: 'none',
                fontSize: index === choice ? sp(17) : sp(14),
                color: index === choice ? TEAL : argb(0xff333333),
                fontWeight: index === choice ? 600 : 400,
              }}
            >
              {name}
            </button>
          ))}
          <div style={{ height: pad }} />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(16) }}>
        <PrimaryButton text="确认" onPressed={() => props.onConfirm(choice)} />
      </div>
    </div>
  );
}
