/** The warning shown when the user tries to leave a provisioning run midway. */
import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialogs';
import { ProvisioningDialog } from './provisioning_widgets';

export const ADD_TIP_MESSAGE = '此时退出需要重新长按设备上的"重置键"3-5秒后才可再次添加设备';

export class AddTipDialog {
  /** Shows the warning; "继续" closes it, "退出" runs `exit` (which also removes it). Settles once closed. */
  static async show(_context: BuildContext | null, exit: () => void): Promise<void> {
    await showDialog<void>({
      barrierDismissible: false,
      builder: (close) => (
        <ProvisioningDialog
          testId="add-tip-dialog"
          title="提示"
          lines={[ADD_TIP_MESSAGE]}
          cancelText="继续"
          confirmText="退出"
          onCancel={() => close()}
          onConfirm={exit}
        />
      ),
    });
  }
}

/** Returns to the first route of the stack (the main container), removing every provisioning page and the warning. */
export function exitProvisioning(context: BuildContext): void {
  context.navigator.popUntil((route) => route.isFirst);
}
