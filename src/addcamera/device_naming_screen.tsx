/** The naming screen: the new camera gets a name, typed or from the common room names. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { DeviceService } from '../device/device_service';
import { useBuildContext, useScreenState, useWillPop } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';
import { PrimaryButton } from '../widgets/primary_button';
import { AddDeviceProvider } from './add_device_provider';
import { AddDeviceService } from './add_device_service';
import { COMMON_NAMES, DeviceNamingScreenState } from './device_naming_screen_state';
import { ProvisioningPage, TEAL } from './provisioning_widgets';

/**
 * Five chips and the four gaps of 18 between them fill 345: (345 - 72) / 5 = 54.6. The sixth of
 * COMMON_NAMES then wraps to a second row. The 18 has to match the columnGap below, or the row no
 * longer adds up.
 */
const CHIP_WIDTH = (345 - 4 * 18) / 5;

/**
 * The text field is controlled: typing, the clear button and the chips all change state.name, and
 * the redraw brings the value back into the input. While a submission runs, the foot is dimmed and
 * its button gets null instead of a handler.
 */
export function DeviceNamingScreen(props: { deviceId: string }): JSX.Element {
  const context = useBuildContext();
  // Hooks may not be called inside this callback, so the provider and the services are read
  // through the context instead.
  const state = useScreenState(
    () =>
      new DeviceNamingScreenState({
        context,
        deviceId: props.deviceId,
        provider: context.read(AddDeviceProvider),
        service: context.read(AddDeviceService),
        deviceService: context.read(DeviceService),
      }),
  );
  // onLeave does the navigation itself, back to the first route, so the handler returns false and
  // the progress screen is not shown again on the way.
  useWillPop(() => {
    state.onLeave();
    return false;
  });
  // Shared by both headings; the second one spreads it and adds its top margin.
  const label = { fontSize: sp(15), fontWeight: 600, color: argb(0xff111111) };
  return (
    <ProvisioningPage
      testId="device-naming-screen"
      appBar={
        <CommonAppBar title="命名设备" backgroundColor={argb(0xffffffff)} onBackPressed={() => state.onLeave()} />
      }
      foot={
        <div style={{ opacity: state.submitting ? 0.5 : 1 }}>
          <PrimaryButton text="完成" onPressed={state.submitting ? null : () => void state._submitDeviceName()} />
        </div>
      }
    >
      <div style={{ padding: `${h(20)}px ${w(15)}px` }}>
        <div style={label}>摄像机名称</div>
        <div style={{ marginTop: h(6), fontSize: sp(12), color: argb(0xff999999) }}>
          名称中不能含有特殊字符或者表情符号
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            marginTop: h(12),
            height: h(46),
            padding: `0 ${w(12)}px`,
            borderRadius: r(8),
            background: argb(0xfff5f6f8),
          }}
        >
          <input
            data-testid="device-name-input"
            placeholder="请输入名称"
            value={state.name}
            onChange={(e) => state.setName(e.target.value)}
            style={{
              flex: 1,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: sp(15),
              minWidth: 0,
            }}
          />
          {state.name !== '' ? (
            <button
              type="button"
              aria-label="清除"
              onClick={() => state.setName('')}
              style={{ border: 'none', background: 'none', color: argb(0xff999999), fontSize: sp(16), padding: 0 }}
            >
              ✕
            </button>
          ) : null}
        </div>
        <div style={{ ...label, marginTop: h(26) }}>常用名称</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(18), rowGap: h(15), marginTop: h(12) }}>
          {COMMON_NAMES.map((chip) => {
            // Compared with the chip last tapped, not with the text in the field, so an edited
            // name keeps its chip marked. The chip's border is 1px in both states and merely turns
            // transparent, which keeps its size the same when the selection moves.
            const selected = chip === state.selectedChip;
            return (
              <button
                type="button"
                key={chip}
                aria-pressed={selected}
                onClick={() => state.selectChip(chip)}
                style={{
                  width: w(CHIP_WIDTH),
                  height: h(36),
                  borderRadius: r(6),
                  border: `1px solid ${selected ? TEAL : 'transparent'}`,
                  background: selected ? 'rgba(0,145,145,0.08)' : argb(0xfff2f3f5),
                  color: selected ? TEAL : argb(0xff666666),
                  fontSize: sp(14),
                }}
              >
                {chip}
              </button>
            );
          })}
        </div>
      </div>
    </ProvisioningPage>
  );
}
