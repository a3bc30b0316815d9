/** The newcomer lottery popup: transparent apart from its pictures. */
import type { JSX } from 'react';
import { argb } from '../../config/colors';
import { h, sp, w } from '../../utils/ui_extensions';

/**
 * Both ways out are callbacks. The dialog keeps no state and does not close itself, so whoever
 * renders it has to take it away in `onCancel` and decide in `onGoLottery` whether it stays.
 */
export interface RewardDialogProps {
  /**
   * Put into the title as it comes, without a check: 3 reads "获得 3次 抽奖机会", and 0 would read "0次"
   * with the lottery button still active.
   */
  rewardChances: number;
  /** The close icon. */
  onCancel: () => void;
  /** The "前往抽奖 >" button. */
  onGoLottery: () => void;
}

/**
 * Two boxes are nested: the outer one's top padding of `h(44)` makes room above the card for the
 * `w(32)` close icon, which is pinned to the outer top right corner. Text, button and hand picture
 * are placed against the inner card instead, so moving the card takes them along but leaves the
 * icon.
 */
export function RewardDialog(props: RewardDialogProps): JSX.Element {
  // The hand picture hangs over the card's edge and lets pointer events through, so it cannot
  // swallow a tap.
  return (
    <div data-testid="reward-dialog" style={{ position: 'relative', width: w(300), paddingTop: h(44) }}>
      <button
        type="button"
        aria-label="关闭"
        onClick={props.onCancel}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: w(32),
          height: w(32),
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <img src="/assets/images/reward_close.svg" alt="" style={{ width: '100%', height: '100%' }} />
      </button>
      <div style={{ position: 'relative', width: w(300), height: w(360) }}>
        <img
          src="/assets/images/home_reward_bg.svg"
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        <div
          style={{
            position: 'absolute',
            top: w(22),
            left: w(22),
            fontSize: sp(20),
            fontWeight: 700,
            color: argb(0xffffffff),
          }}
        >
          {'获得 '}
          <span style={{ color: argb(0xffffe082) }}>
            {props.rewardChances}
            {'次 '}
          </span>
          抽奖机会
        </div>
        <button
          type="button"
          onClick={props.onGoLottery}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: w(22),
            transform: 'translateX(-50%)',
            width: w(200),
            height: w(48),
            padding: 0,
            border: 'none',
            cursor: 'pointer',
            background: 'url(/assets/images/home_reward_pay_bg.svg) center / 100% 100% no-repeat',
            fontSize: sp(17),
            fontWeight: 700,
            color: argb(0xffb71c1c),
          }}
        >
          前往抽奖 &gt;
        </button>
        <img
          src="/assets/images/reward_fingle.svg"
          alt=""
          style={{
            position: 'absolute',
            right: -w(6),
            bottom: -w(10),
            width: w(56),
            height: w(56),
            pointerEvents: 'none',
          }}
        />
      </div>
    </div>
  );
}
