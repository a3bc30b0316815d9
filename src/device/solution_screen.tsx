/** The help page for a camera that is offline or switched off. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import { h, sp, w } from '../utils/ui_extensions';
import { CommonAppBar } from '../widgets/common_app_bar';

/**
 * The tips appear in array order, but their numbers are part of the text, so inserting or moving
 * one means renumbering by hand. Each text is also its React key and must be unique.
 */
export const SOLUTION_TIPS: readonly string[] = [
  '1. 检查你的设备是否已通电或电量是否充足，状态灯是否已点亮。',
  '2. 设备Wi-Fi是否断开。',
  '3. 若你是用Wi-Fi连接，请确认是否修改过设备在所有环境的Wi-Fi，包括Wi-Fi密码和名称，如修改过，请重新配置Wi-Fi。',
  '4. 如果用4G流量卡连接，请确认SIM信号是否良好及SIM流量是否充足。',
  '5. 仅用网线连接设备，请确认网络连接是否正常。',
];

/**
 * Keeps no state: it renders the given device ID above the fixed tips.
 */
export function SolutionScreen(props: { saasDeviceID: string }): JSX.Element {
  // A minimum height, not a fixed one, lets the white background grow with wrapped tips.
  return (
    <div style={{ minHeight: '100%', background: argb(0xffffffff), display: 'flex', flexDirection: 'column' }}>
      <CommonAppBar title="解决方案" />
      <div style={{ padding: `${h(16)}px ${w(20)}px`, display: 'flex', flexDirection: 'column', gap: h(14) }}>
        <div style={{ fontSize: sp(15), color: argb(0xff111111) }}>
          设备ID: <span style={{ fontWeight: 700 }}>{props.saasDeviceID}</span>
        </div>
        {SOLUTION_TIPS.map((tip) => (
          <p key={tip} style={{ margin: 0, fontSize: sp(14), lineHeight: 1.6, color: argb(0xff333333) }}>
            {tip}
          </p>
        ))}
      </div>
    </div>
  );
}
