/*
 * Shows a dialog saying that a payment is still being confirmed, and opens the order list if the
 * user asks for it. Each button passes its choice to the close callback given by the dialog
 * builder; the exported function awaits that choice and navigates only afterwards.
 */
import type { JSX } from 'react';
import { argb } from '../../config/colors';
import type { BuildContext } from '../../toolkit/build_context';
import { showDialog } from '../../toolkit/dialogs';
import { h, r, sp, w } from '../../utils/ui_extensions';

function PaymentPendingDialog(props: { close: (showOrders?: boolean) => void }): JSX.Element {
  const button = (label: string, primary: boolean, onClick: () => void) => (
    <button
      type="button"
      onClick={onClick}
      style={{
        flex: 1,
        height: h(40),
        border: 'none',
        borderRadius: r(20),
        background: primary ? argb(0xff009191) : argb(0xfff5f5f5),
        color: primary ? argb(0xffffffff) : argb(0xff333333),
        fontSize: sp(15),
      }}
    >
      {label}
    </button>
  );
  return (
    <div style={{ width: w(300), background: argb(0xffffffff), borderRadius: r(12), padding: w(20) }}>
      <p style={{ margin: 0, textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: argb(0xff333333) }}>
        支付结果确认中
      </p>
      <p style={{ margin: `${h(12)}px 0 ${h(20)}px`, textAlign: 'center', fontSize: sp(14), color: argb(0xff666666) }}>
        支付完成后，可在“我的订单”中查看订单状态
      </p>
      <div style={{ display: 'flex', gap: w(12) }}>
        {button('知道了', false, () => props.close(false))}
        {button('查看订单', true, () => props.close(true))}
      </div>
    </div>
  );
}

/** Tells the user that the payment is still being confirmed and offers the order list. */
export async function showPaymentPendingDialog(context: BuildContext): Promise<void> {
  const showOrders = await showDialog<boolean>({
    builder: (close) => <PaymentPendingDialog close={close} />,
    barrierDismissible: true,
  });
  // Only the 查看订单 button closes with true. 知道了 gives false, and a close without a value is not
  // true either, so both leave the user where they are. The navigation is not awaited, so callers
  // do not wait for it.
  if (showOrders === true) void context.navigator.pushNamed('orderList');
}
