/** The binding progress screen: the camera joins the network and reports; the backend's bind status decides. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { DeviceService } from '../device/device_service';
import { useBuildContext, useRead, useScreenState, useWillPop } from '../toolkit';
import { h, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { PrimaryButton } from '../widgets/primary_button';
import { AddDeviceProvider } from './add_device_provider';
import { AddDeviceService } from './add_device_service';
import { DeviceConfigScreenState } from './device_config_screen_state';
import { AssetImage, ProvisioningPage } from './provisioning_widgets';

/**
 * Shows one of two bodies, chosen by state.configuring alone: the percentage while a run is open,
 * or the picture, text and retry button once it has failed. A late "succeed" or a retry sets the
 * flag back to true, so the view can return from failure to progress.
 */
export function DeviceConfigScreen(props: { bindCode: string }): JSX.Element {
  const context = useBuildContext();
  const provider = useRead(AddDeviceProvider);
  const service = useRead(AddDeviceService);
  const deviceService = useRead(DeviceService);
  // The factory hands over everything the state needs, the route change included, so
  // DeviceConfigScreenState calls no hooks and can be built with plain fakes outside React.
  const state = useScreenState(
    () =>
      new DeviceConfigScreenState({
        context,
        bindCode: props.bindCode,
        provider,
        service,
        deviceService,
        // The id comes from provider.deviceId when the finishing run reaches 100 %, not from the
        // bind status reply.
        openNaming: (deviceId) => context.navigator.pushNamed('deviceNaming', { deviceId }),
      }),
  );
  // The system back and the app bar's arrow share one handler. It returns false each time because
  // leaving is left to the warning dialog, which receives the real exit as a callback.
  useWillPop(() => {
    state.onLeaveRequested();
    return false;
  });
  // Shared by both bodies. Without "as const" the direction would widen to string, which the style
  // prop's type rejects.
  const centred = { display: 'flex', flexDirection: 'column' as const, alignItems: 'center', paddingTop: h(60) };
  return (
    <ProvisioningPage
      testId="device-config-screen"
      appBar={
        <CommonAppBar
          title="添加设备"
          backgroundColor={argb(0xffffffff)}
          onBackPressed={() => state.onLeaveRequested()}
        />
      }
    >
      {state.configuring ? (
        <div data-testid="config-progress" style={centred}>
          <AssetImage path="assets/images/ic_connect_wifi.png" width={w(180)} height={h(150)} />
          <span
            data-testid="config-percent"
            style={{ marginTop: h(20), fontSize: sp(28), fontWeight: 600, color: argb(0xff009191) }}
          >
            {state.shownPercent}
          </span>
          <span style={{ marginTop: h(10), fontSize: sp(16), color: argb(0xff111111) }}>设备配网中...</span>
          <span style={{ marginTop: h(10), fontSize: sp(13), color: argb(0xff999999), textAlign: 'center' }}>
            请确保手机靠近设备，且无线网络畅通
          </span>
        </div>
      ) : (
        <div data-testid="config-failed" style={centred}>
          <AssetImage testId="config-failed-picture" path={state.failurePicture} width={w(180)} height={h(150)} />
          <span
            style={{
              margin: `${h(20)}px ${w(30)}px ${h(30)}px`,
              fontSize: sp(15),
              color: argb(0xff333333),
              textAlign: 'center',
            }}
          >
            {state.shownFailureText}
          </span>
          <PrimaryButton text="刷新重试" onPressed={() => state._retryAddDevice()} />
        </div>
      )}
    </ProvisioningPage>
  );
}
