/**
 * The order sheet of the promotions (the newcomer popup and the reward draw): the order's details on the ticket
 * picture, the pay-method chips, and the order button with its saving tag.
 */
import type { JSX } from 'react';
import { formatYuan } from '../ai/model/package_models';
import type { PaymentMethod } from '../ai/widgets/package_buy_provider';
import { PayMethodChips } from '../ai/widgets/package_purchase_parts';
import { argb } from '../config/colors';
import { h, r, sp, w } from '../utils/ui_extensions';

const PINK = argb(0xffff0065);
const GREY = argb(0xff999999);

/** The service type names of a promotion's package, by service id; empty for any other id. */
export function promotionServiceType(serviceId: number): string {
  switch (serviceId) {
    case 1:
      return '云存储';
    case 2:
      return '老人看护';
    case 3:
      return '宠物监测';
    case 4:
      return '厨房安全';
    case 5:
      return '家门监测';
    default:
      return '';
  }
}

/** Fen as yuan in its shortest text, always with a point: 3000 → "30.0", 990 → "9.9". */
export function fenToYuanText(fen: number): string {
  return formatYuan(fen / 100);
}

/** The list price minus the price, in yuan with exactly one digit after the point: 3000, 990 → "20.1". */
export function savingText(originalPriceFen: number, priceFen: number): string {
  return (originalPriceFen / 100 - priceFen / 100).toFixed(1);
}

export interface TicketOrder {
  packageName: string;
  serviceId: number;
  days: number;
  priceFen: number;
  originalPriceFen: number;
  /** The discount text shown whole before "折"; nothing is shown when it is empty. */
  discount: string;
}

export interface TicketOrderSheetProps {
  order: TicketOrder;
  methods: readonly PaymentMethod[];
  selectedMethod: number;
  onSelectMethod: (index: number) => void;
  onClose: () => void;
  onOrder: () => void;
  /** A payment runs: the button shows it and ignores taps. */
  busy: boolean;
  testId: string;
}

function Row(props: { label: string; children: JSX.Element | string }): JSX.Element {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', marginTop: h(8), fontSize: sp(14), color: GREY }}>
      <span style={{ whiteSpace: 'pre' }}>{props.label}</span>
      <span>{props.children}</span>
    </div>
  );
}

export function TicketOrderSheet(props: TicketOrderSheetProps): JSX.Element {
  const { order } = props;
  const discount = order.discount.trim();
  return (
    <div
      data-testid={props.testId}
      role="dialog"
      aria-label="确认订单"
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'relative',
        height: h(533),
        boxSizing: 'border-box',
        padding: `${h(20)}px ${w(20)}px`,
        background: 'url(/assets/images/ic_ticket_reward_bg.svg) center / 100% 100% no-repeat',
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', textAlign: 'center' }}>
        <span style={{ fontSize: sp(17), fontWeight: 700, color: argb(0xff333333) }}>确认订单</span>
        <button
          type="button"
          aria-label="关闭订单"
          onClick={props.onClose}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            width: w(24),
            height: w(24),
            padding: 0,
            border: 'none',
            background: 'transparent',
          }}
        >
          <img src="/assets/icons/ic_ticket_dialog_close.svg" alt="" style={{ width: '100%', height: '100%' }} />
        </button>
      </div>
      <p style={{ margin: `${h(18)}px 0 0`, fontSize: sp(15), fontWeight: 600, color: argb(0xff333333) }}>订单信息</p>
      <Row label="服务名称：">{order.packageName}</Row>
      <Row label="服务类型：">{promotionServiceType(order.serviceId)}</Row>
      <Row label="服务周期：">{`${order.days}天`}</Row>
      <div style={{ marginTop: h(8), fontSize: sp(14), color: GREY, whiteSpace: 'pre' }}>
        {`原　　价：${fenToYuanText(order.originalPriceFen)}元`}
      </div>
      <Row label="优惠信息：">
        {discount === '' ? (
          ''
        ) : (
          <span data-testid="ticket-discount">
            <span style={{ fontSize: sp(22), fontWeight: 700, color: PINK }}>{discount}</span>
            <span style={{ fontSize: sp(13), color: PINK }}>折</span>
          </span>
        )}
      </Row>
      <p style={{ margin: `${h(20)}px 0 ${h(10)}px`, fontSize: sp(15), fontWeight: 600, color: argb(0xff333333) }}>
        请选择支付方式
      </p>
      <PayMethodChips
        methods={props.methods}
        selected={props.selectedMethod}
        onTap={props.onSelectMethod}
        selectedFill={argb(0xffe6f4f4)}
      />
      <div style={{ flex: 1 }} />
      <div style={{ position: 'relative', marginBottom: h(16) }}>
        <span
          data-testid="ticket-saving"
          style={{
            position: 'absolute',
            right: w(6),
            top: -h(14),
            zIndex: 1,
            padding: `${h(2)}px ${w(8)}px`,
            borderRadius: r(10),
            background: argb(0xffffd600),
            color: argb(0xffd0021b),
            fontSize: sp(11),
            fontWeight: 600,
          }}
        >
          {`限时优惠${savingText(order.originalPriceFen, order.priceFen)}元`}
        </span>
        <button
          type="button"
          aria-busy={props.busy}
          onClick={() => {
            if (!props.busy) props.onOrder();
          }}
          style={{
            width: '100%',
            height: h(52),
            border: 'none',
            background: 'url(/assets/images/reward_open.svg) center / 100% 100% no-repeat',
            color: argb(0xffffffff),
            fontSize: sp(18),
            fontWeight: 700,
            opacity: props.busy ? 0.7 : 1,
          }}
        >
          {`¥ ${fenToYuanText(order.priceFen)}立即开通`}
        </button>
      </div>
    </div>
  );
}
