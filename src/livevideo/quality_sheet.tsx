/** The portrait quality picker: a two-row wheel ("高清", "超清") in a bottom sheet with "确认". */
import type { JSX } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { useGlobalStyle } from '../toolkit/global_style';
import { useWheelChoice } from '../toolkit/wheel_choice';
import { h, sp, w } from '../utils/ui_extensions';
import { QUALITY_OPTIONS } from './live_video_screen_state';

/**
 * Shows the quality options as a snapping-style wheel and hands the chosen index to the caller on
 * "确认". useWheelChoice owns the selection: it gets the option count, the starting row and the
 * scaled row height, and returns the selected index with the props and tap handler for the list.
 * The selected index drives both the highlight and the confirmed value, so what is shown in teal
 * is what is reported.
 */
export const QUALITY_ROW = 38;
/**
 * Spacers of half the difference stand above and below the rows: (92 - 38) / 2 = 27. The content
 * is then 27 + 76 + 27 = 130 high, which leaves 38 to scroll, exactly one row. Offset 0 centres
 * the first option and offset 38 the second.
 */
const WHEEL = 92;

export function QualitySheet(props: {
  current: string;
  /**
   * Receives an index into QUALITY_OPTIONS, not a label. The sheet does not call onClose after it,
   * so closing on confirm is up to the caller.
   */
  onConfirm: (index: number) => void;
  onClose: () => void;
}): JSX.Element {
  // Any label other than "高清" starts on index 1. The two numbers must match the order of
  // QUALITY_OPTIONS.
  const start = props.current === '高清' ? 0 : 1;
  // The hook and the layout share this value; if the drawn rows had another height, scroll offsets
  // would no longer match row indexes.
  const row = h(QUALITY_ROW);
  const wheel = h(WHEEL);
  const { selected, listRef, listProps, tap } = useWheelChoice(QUALITY_OPTIONS.length, start, row);
  // Keyframes cannot be written in an inline style, so they are registered by name here. The label
  // gets its animated span only while its row is selected, so the span mounts anew and the
  // animation plays again at each change of selection.
  useGlobalStyle(
    'quality-row-in',
    '@keyframes quality-row-in { from { transform: translateX(-50%) scale(0.5); } to { transform: none; } }',
  );
  return (
    <div
      data-testid="quality-sheet"
      style={{ background: 'white', borderRadius: `${w(16)}px ${w(16)}px 0 0`, padding: `${h(16)}px 0 ${h(24)}px` }}
    >
      <div style={{ position: 'relative', textAlign: 'center', fontSize: sp(17), fontWeight: 700 }}>
        视频画质
        <button
          type="button"
          aria-label="关闭"
          onClick={props.onClose}
          style={{ position: 'absolute', right: w(16), top: 0, border: 'none', background: 'none', padding: 0 }}
        >
          <img src={assetUrl('assets/icons/ic_dialog_close.svg')} alt="" style={{ width: w(24), height: w(24) }} />
        </button>
      </div>
      <div style={{ position: 'relative', height: wheel, margin: `${h(16)}px 0` }}>
        <div
          style={{
            position: 'absolute',
            left: w(26),
            right: w(26),
            top: (wheel - row) / 2,
            height: row,
            background: argb(0xfff5f8fa),
            borderRadius: w(8),
          }}
        />
        <div
          ref={listRef}
          {...listProps}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollbarWidth: 'none' }}
        >
          <div style={{ height: (wheel - row) / 2 }} />
          {QUALITY_OPTIONS.map((label, index) => (
            <div
              key={label}
              role="option"
              aria-selected={index === selected}
              onClick={() => tap(index)}
              style={{
                height: row,
                lineHeight: `${row}px`,
                textAlign: 'center',
                fontFamily: APP_FONT_FAMILY,
                color: index === selected ? argb(0xff009191) : argb(0xff999999),
                fontSize: sp(index === selected ? 18 : 16),
                fontWeight: index === selected ? 600 : 400,
                position: 'relative',
              }}
            >
              {index === selected ? (
                <span key={selected} style={{ display: 'inline-block', animation: 'quality-row-in 500ms ease-out' }}>
                  {label}
                </span>
              ) : (
                label
              )}
            </div>
          ))}
          <div style={{ height: (wheel - row) / 2 }} />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          onClick={() => props.onConfirm(selected)}
          style={{
            width: w(323),
            height: h(43),
            border: 'none',
            borderRadius: h(22),
            background: argb(0xff009191),
            color: 'white',
            fontSize: sp(16),
          }}
        >
          确认
        </button>
      </div>
    </div>
  );
}
