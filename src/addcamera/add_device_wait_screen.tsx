/** The configuration write screen: the camera gets the Wi-Fi and the bind code, then "下一步" watches the binding. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { bleCentral } from '../platform/ble';
import { useBuildContext, useScreenState, useWillPop } from '../toolkit';
import { h, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { PrimaryButton } from '../widgets/primary_button';
import { AddDeviceWaitScreenState } from './add_device_wait_screen_state';
import type { AddDeviceWaitArgs } from './provisioning_args';
import { AssetImage, ProvisioningPage } from './provisioning_widgets';

/**
 * Renders from AddDeviceWaitScreenState, which receives the route arguments, the build context and
 * the BLE central; the component itself keeps no provisioning logic and forwards taps and back
 * requests to that state.
 */
export function AddDeviceWaitScreen(props: AddDeviceWaitArgs): JSX.Element {
  const context = useBuildContext();
  const state = useScreenState(
    () =>
      new AddDeviceWaitScreenState({
        ...props,
        context,
        central: bleCentral,
        // Navigation is passed in as a callback, so the state supplies just the bind code and the
        // route name stays here.
        openDeviceConfig: (bindCode) => context.navigator.pushNamed('deviceConfig', { bindCode }),
      }),
  );
  // Answers false so that the back gesture does not close the screen by itself; onLeaveRequested
  // decides, as it does for the app bar's back button.
  useWillPop(() => {
    state.onLeaveRequested();
    return false;
  });
  // While configuring is true the button is dimmed and its handler is null, so onNext cannot be
  // started from it.
  return (
    <ProvisioningPage
      testId="add-device-wait-screen"
      appBar={<CommonAppBar title="添加设备" onBackPressed={() => state.onLeaveRequested()} />}
      foot={
        <div data-testid="wait-next" style={{ opacity: state.configuring ? 0.5 : 1 }}>
          <PrimaryButton text="下一步" onPressed={state.configuring ? null : () => state.onNext()} />
        </div>
      }
    >
      <AssetImage path="assets/images/icon_voice.gif" width={w(375)} height={h(300)} />
      <p
        data-testid="wait-status"
        style={{ textAlign: 'center', marginTop: h(20), fontSize: sp(15), color: argb(0xff333333) }}
      >
        {state.statusText}
      </p>
    </ProvisioningPage>
  );
}
