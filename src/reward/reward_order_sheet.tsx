/**
 * The order sheet of a drawn prize; it keeps its own copy of the chosen pay method, taken from the page. A
 * downward drag closes it, as a tap beside it does, without a usage event.
 */

/** How far a finger must move down over the sheet to close it. */
export const DRAG_CLOSE_PX = 60;

import { type JSX, useRef, useState } from 'react';
import { TicketOrderSheet } from '../cloudPakages/ticket_order_sheet';
import { useListenable } from '../toolkit/provider';
import type { LotteryPackage } from './lottery_api';
import type { RewardScreenState } from './reward_screen_state';

export function RewardOrderSheet(props: {
  state: RewardScreenState;
  prize: LotteryPackage;
  close: () => void;
}): JSX.Element {
  const { state, prize, close } = props;
  useListenable(state);
  const [selected, setSelected] = useState(state.selectedPaymentMethodIndex);
  const dragFrom = useRef<number | null>(null);
  return (
    <div
      onPointerDown={(e) => {
        dragFrom.current = e.clientY;
      }}
      onPointerUp={(e) => {
        const from = dragFrom.current;
        dragFrom.current = null;
        if (from !== null && e.clientY - from >= DRAG_CLOSE_PX) close();
      }}
      onPointerCancel={() => {
        dragFrom.current = null;
      }}
    >
      <TicketOrderSheet
        testId="reward-order-sheet"
        order={{
          packageName: prize.name,
          serviceId: prize.serviceId,
          days: prize.duration,
          priceFen: prize.price,
          originalPriceFen: prize.originalPrice,
          discount: prize.discountReal,
        }}
        methods={state.paymentMethods}
        selectedMethod={selected}
        onSelectMethod={(index) => {
          setSelected(index);
          state.selectPayMethod(index);
        }}
        onClose={() => state.closeOrderSheet(close)}
        onOrder={() => void state.toCreateOrder(selected, close)}
        busy={state.flow.running}
      />
    </div>
  );
}
