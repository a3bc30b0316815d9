/** The warning shown when the user tries to leave a provisioning run midway. */
import type { JSX } from 'react';
import { argb } from '../config/colors';
import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialogs';
import { h, r, sp, w } from '../utils/ui_extensions';

export const ADD_TIP_MESSAGE = '此时退出需要重新长按设备上的"重置键"3-5秒后才可再次添加设备';

export class AddTipDialog {
  /** Shows the warning; "继续" closes it, "退出" runs `exit` (which also removes it). Settles once closed. */
  static async show(_context: BuildContext | null, exit: () => void): Promise<void> {
    await showDialog<void>({
      barrierDismissible: false,
      builder: (close) => <AddTipDialogView onContinue={() => close()} onExit={exit} />,
    });
  }
}

function AddTipDialogView(props: { onContinue: () => void; onExit: () => void }): JSX.Element {
  const button = (primary: boolean) => ({
    flex: 1,
    height: h(40),
    border: primary ? 'none' : `1px solid ${argb(0xffdddddd)}`,
    borderRadius: r(20),
    background: primary ? argb(0xff009191) : argb(0xffffffff),
    color: primary ? argb(0xffffffff) : argb(0xff333333),
    fontSize: sp(15),
  });
  return (
    <div
      data-testid="add-tip-dialog"
      style={{ width: w(300), background: argb(0xffffffff), borderRadius: r(12), padding: `${h(20)}px ${w(20)}px` }}
    >
      <div style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: argb(0xff111111) }}>提示</div>
      <p style={{ margin: `${h(14)}px 0 ${h(20)}px`, fontSize: sp(14), lineHeight: 1.5, color: argb(0xff555555) }}>
        {ADD_TIP_MESSAGE}
      </p>
      <div style={{ display: 'flex', gap: w(12) }}>
        <button type="button" style={button(false)} onClick={props.onContinue}>
          继续
        </button>
        <button type="button" style={button(true)} onClick={props.onExit}>
          退出
        </button>
      </div>
    </div>
  );
}

/** Returns to the first route of the stack (the main container), removing every provisioning page and the warning. */
export function exitProvisioning(context: BuildContext): void {
  context.navigator.popUntil((route) => route.isFirst);
}
