/** The small floating reward badge of the home screen, with a countdown that starts again at 23:59:59. */
import { type JSX, useEffect, useState } from 'react';
import { argb } from '../config/colors';
import { sp, w } from '../utils/ui_extensions';

/** 23 hours 59 minutes 59 seconds. */
export const COUNTDOWN_START_SECONDS = 86_399;

/** One countdown step: one second less, or a new start once it reached 0. */
export function nextRemaining(remaining: number): number {
  return remaining >= 1 ? remaining - 1 : COUNTDOWN_START_SECONDS;
}

export function formatRemaining(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

export function SmallAlertUI(props: { initialSeconds?: number } = {}): JSX.Element {
  const [remaining, setRemaining] = useState(props.initialSeconds ?? COUNTDOWN_START_SECONDS);
  useEffect(() => {
    const timer = setInterval(() => setRemaining(nextRemaining), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div data-testid="small-alert-ui" style={{ position: 'relative', width: w(62.5), height: w(62.5) }}>
      <img src="/assets/images/home_reward_small.svg" alt="" style={{ width: '100%', height: '100%' }} />
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: w(3),
          textAlign: 'center',
          fontSize: sp(10),
          fontWeight: 600,
          color: argb(0xffffffff),
        }}
      >
        {formatRemaining(remaining)}
      </span>
    </div>
  );
}
