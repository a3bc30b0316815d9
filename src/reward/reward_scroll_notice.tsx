/**
 * `RewardScrollNotice`: the strip under the draw page's title that moves through six fixed winner lines, evenly
 * from start to end in 40 s, then jumps back to the start and moves again.
 */
import { type JSX, useEffect, useRef } from 'react';
import { argb, argbWithOpacity } from '../config/colors';
import { runFrames } from '../toolkit/frame';
import { h, sp, w } from '../utils/ui_extensions';

/** One line of the winners strip. */
export class RewardNotice {
  constructor(
    readonly name: string,
    readonly prize: string,
  ) {}
}

export const REWARD_NOTICES: readonly RewardNotice[] = [
  new RewardNotice('张先生', '云回看免费'),
  new RewardNotice('李女士', '云回看8折'),
  new RewardNotice('王先生', '云回看1折'),
  new RewardNotice('赵女士', '云回看4折'),
  new RewardNotice('陈先生', '云回看6折'),
  new RewardNotice('黄女士', '云回看8折'),
];

export const NOTICE_CYCLE_MS = 40_000;

/** The strip's scroll offset `elapsedMs` into its run: the cycle's fraction of the greatest offset. */
export function noticeOffset(elapsedMs: number, maxScroll: number): number {
  const value = (elapsedMs % NOTICE_CYCLE_MS) / NOTICE_CYCLE_MS;
  return value * Math.max(0, maxScroll);
}

/** Moves `list` with the animation until the returned stop is called. */
export function animateNotice(
  list: HTMLElement,
  frames: (onFrame: (elapsedMs: number) => boolean) => () => void = runFrames,
): () => void {
  return frames((elapsed) => {
    // A jump, never an animated scroll: the position is a direct function of the time.
    list.scrollLeft = noticeOffset(elapsed, list.scrollWidth - list.clientWidth);
    return true;
  });
}

function NoticeItem({ notice }: { notice: RewardNotice }): JSX.Element {
  return (
    <li
      style={{
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: h(28),
        padding: `0 ${w(12)}px`,
        marginRight: w(10),
        borderRadius: h(14),
        background: argbWithOpacity(0xff000000, 0.2),
      }}
    >
      <span style={{ color: argb(0xffffffff), fontWeight: 700, fontSize: sp(12), whiteSpace: 'pre' }}>
        {`恭喜 "${notice.name}" 抽到了 `}
      </span>
      <span style={{ color: argb(0xffffe000), fontWeight: 700, fontSize: sp(14), whiteSpace: 'pre' }}>
        {notice.prize}
      </span>
    </li>
  );
}

export function RewardScrollNotice(): JSX.Element {
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    return animateNotice(element);
  }, []);
  return (
    <div data-testid="reward-scroll-notice" style={{ height: h(35), display: 'flex', alignItems: 'center' }}>
      <ul
        ref={list}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: h(34),
          margin: 0,
          padding: 0,
          listStyle: 'none',
          overflowX: 'hidden',
          width: '100%',
        }}
      >
        {REWARD_NOTICES.map((notice) => (
          <NoticeItem key={notice.name} notice={notice} />
        ))}
      </ul>
    </div>
  );
}
