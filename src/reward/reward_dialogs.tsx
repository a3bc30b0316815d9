/** The dialogs of the reward draw page: the prize dialog and the retention dialog shown when the prize is refused. */
import type { CSSProperties, JSX } from 'react';
import { argb } from '../config/colors';
import { h, r, sp, w } from '../utils/ui_extensions';
import { discountWithUnit, type LotteryPackage } from './lottery_api';

/** The pointing finger, pulsing between 70 and 90 design units. */
export function PulsingFinger(props: { style?: CSSProperties }): JSX.Element {
  // Taps pass through the image to whatever lies beneath it, so the finger can overlap a button.
  // Size and pulse come from the reward-finger class, so the text of fingerPulseCss has to be in
  // the page's styles. The caller's style is spread last and can override the defaults; the
  // absolute position needs a positioned ancestor.
  return (
    <img
      src="/assets/images/reward_fingle.svg"
      alt=""
      className="reward-finger"
      style={{ position: 'absolute', pointerEvents: 'none', ...props.style }}
    />
  );
}

/** The pulse's keyframes at the screen's scale. */
export function fingerPulseCss(): string {
  // Both sides use w, which keeps the finger square. The scaled sizes are written into the text as
  // numbers, so a change of screen scale needs a new call. With alternate, one second of growing
  // is followed by one of shrinking, a full cycle of two seconds.
  const from = w(70);
  const to = w(90);
  return (
    `@keyframes reward-finger-pulse { from { width: ${from}px; height: ${from}px; } ` +
    `to { width: ${to}px; height: ${to}px; } } ` +
    `.reward-finger { width: ${from}px; height: ${from}px; animation: reward-finger-pulse 1s ease-in-out infinite alternate; }`
  );
}

/**
 * Pins itself to the top right corner of the nearest positioned ancestor, which the dialog root
 * provides with its relative position. The label sits on the button, so the image has an empty alt
 * text.
 */
function CloseIcon(props: { onTap: () => void }): JSX.Element {
  return (
    <button
      type="button"
      aria-label="关闭"
      onClick={props.onTap}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: w(30),
        height: w(30),
        padding: 0,
        border: 'none',
        background: 'transparent',
      }}
    >
      <img src="/assets/images/reward_close.svg" alt="" style={{ width: '100%', height: '100%' }} />
    </button>
  );
}

/**
 * The dialog keeps no state and does not close itself; the owner has to react to both callbacks.
 */
export interface PrizeDialogProps {
  /**
   * Only the name and the discount are shown; the prices and ids are not read here.
   */
  prize: LotteryPackage;
  onOpen: () => void;
  /**
   * Called by the close icon, not by the main button.
   */
  onCancel: () => void;
}

/**
 * Shows the prize's name and discount on the red bag and reports the user's choice through onOpen
 * or onCancel.
 */
export function PrizeDialog(props: PrizeDialogProps): JSX.Element {
  // A discount of "8.5" becomes "8.5折". A blank one becomes the empty text, so the span below is
  // still rendered but shows nothing.
  const discount = discountWithUnit(props.prize.discountReal);
  // The headline's transparent colour lets the gradient, clipped to the letters, show through; an
  // opaque colour would hide it. Inside the bag the flex: 1 spacer takes the free height and
  // pushes the button and the line under it to the bottom. The button's wrapper is positioned so
  // that the finger is placed against the button, reaching 50 design units past its right edge.
  return (
    <div
      data-testid="reward-prize-dialog"
      style={{ position: 'relative', width: w(310), paddingTop: h(40), textAlign: 'center' }}
    >
      <CloseIcon onTap={props.onCancel} />
      <p
        style={{
          margin: `0 0 ${h(12)}px`,
          fontSize: sp(28),
          fontWeight: 800,
          backgroundImage: 'linear-gradient(180deg, #FFF6C8 0%, #FFC34D 100%)',
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
        }}
      >
        恭喜抽中专享折扣
      </p>
      <div
        style={{
          position: 'relative',
          height: w(330),
          background: 'url(/assets/images/reward_red_bag.svg) center / 100% 100% no-repeat',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: w(40),
          boxSizing: 'border-box',
        }}
      >
        <span style={{ fontSize: sp(16), fontWeight: 600, color: argb(0xffd0021b) }}>{props.prize.name}</span>
        <span
          data-testid="reward-prize-discount"
          style={{ marginTop: h(8), fontSize: sp(56), fontWeight: 800, color: argb(0xffff0065) }}
        >
          {discount}
        </span>
        <div style={{ flex: 1 }} />
        <div style={{ position: 'relative' }}>
          <button
            type="button"
            onClick={props.onOpen}
            style={{
              width: w(200),
              height: h(48),
              border: 'none',
              background: 'url(/assets/images/home_reward_pay_bg.svg) center / 100% 100% no-repeat',
              color: argb(0xffd0021b),
              fontSize: sp(18),
              fontWeight: 700,
            }}
          >
            立即开通
          </button>
          <PulsingFinger style={{ right: -w(50), top: h(10) }} />
        </div>
        <span style={{ margin: `${h(10)}px 0 ${h(24)}px`, fontSize: sp(12), color: argb(0xffffffff) }}>
          2639 人已开通
        </span>
      </div>
    </div>
  );
}

/**
 * Two outcomes only: there is no close icon here, so the user leaves through one of the two
 * buttons.
 */
export interface RetentionDialogProps {
  onAbandon: () => void;
  onOpen: () => void;
}

/**
 * One card in the list of what is lost, with an icon, a text and a grey "失效" tag. The tag is
 * absolute within the relative card, and its top right and bottom left corners are rounded with
 * the card's own radius so that it fits the card's corner.
 */
function LostRight(props: { icon: string; text: string }): JSX.Element {
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        marginTop: h(10),
        padding: `${h(12)}px ${w(12)}px`,
        borderRadius: r(10),
        background: argb(0xffffffff),
      }}
    >
      <img src={props.icon} alt="" style={{ width: w(32), height: w(32) }} />
      <span style={{ fontSize: sp(15), color: argb(0xff333333) }}>{props.text}</span>
      <span
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          padding: `${h(1)}px ${w(6)}px`,
          borderRadius: `0 ${r(10)}px 0 ${r(10)}px`,
          background: argb(0xffcccccc),
          color: argb(0xffffffff),
          fontSize: sp(10),
        }}
      >
        失效
      </span>
    </div>
  );
}

/**
 * Asks for confirmation before the offer is given up. The listed rights are fixed texts, so the
 * dialog needs no prize and looks the same for every draw.
 */
export function RetentionDialog(props: RetentionDialogProps): JSX.Element {
  // Both buttons have flex: 1 and share the row equally. The abandon button's radius is half its
  // height, h(22) of h(44), which gives it fully round ends, while the other takes its shape from
  // the background image.
  return (
    <div
      data-testid="reward-retention-dialog"
      style={{
        width: w(310),
        padding: `${h(20)}px ${w(16)}px`,
        boxSizing: 'border-box',
        borderRadius: r(16),
        background: 'linear-gradient(180deg, #FFE3EC 0%, #FFFFFF 100%)',
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, fontSize: sp(20), fontWeight: 700, color: argb(0xff333333) }}>
        真的要放弃<span style={{ fontSize: sp(26), color: argb(0xffff0065) }}>权益</span>吗？
      </p>
      <div
        style={{
          marginTop: h(16),
          padding: `${h(12)}px ${w(12)}px`,
          borderRadius: r(12),
          background: argb(0xfffff0f4),
          textAlign: 'left',
        }}
      >
        <span style={{ fontSize: sp(14), color: argb(0xff666666) }}>放弃后您将错过</span>
        <LostRight icon="/assets/icons/ic_ntercept_discount.svg" text="新人专享折扣" />
        <LostRight icon="/assets/icons/ic_ntercept_right.svg" text="云回看特权服务" />
      </div>
      <div style={{ display: 'flex', gap: w(12), marginTop: h(20) }}>
        <button
          type="button"
          onClick={props.onAbandon}
          style={{
            flex: 1,
            height: h(44),
            borderRadius: h(22),
            border: `1px solid ${argb(0xffff0065)}`,
            background: 'transparent',
            color: argb(0xffff0065),
            fontSize: sp(16),
          }}
        >
          确认放弃
        </button>
        <button
          type="button"
          onClick={props.onOpen}
          style={{
            flex: 1,
            height: h(44),
            border: 'none',
            background: 'url(/assets/images/reward_free_bg.svg) center / 100% 100% no-repeat',
            color: argb(0xffffffff),
            fontSize: sp(16),
            fontWeight: 700,
          }}
        >
          立即开通
        </button>
      </div>
    </div>
  );
}
