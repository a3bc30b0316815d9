/**
 * The month calendar of the message, playback, album and AI screens: a bottom sheet with one month at a time,
 * Sunday first, the selected day in a teal circle, today in bold and a teal dot under marked days.
 * Every day of every month can be picked.
 */
import { type JSX, useState } from 'react';
import { assetUrl } from '../common_animation/rotating_image';
import { argb } from '../config/colors';
import { showModalBottomSheet } from '../toolkit';
import { h, r, sp, w } from '../utils/ui_extensions';

const TEAL = 0xff009191;

export const WEEKDAY_LABELS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** A shown month: its year and its number, 1 to 12. */
export interface YearMonth {
  year: number;
  month: number;
}

/** The number of days of a month: the day number of the day before the 1st of the next month. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The cells of a month's grid, row by row: null for a blank, else the day number. Blanks lead for the weekday of
 * the 1st (Sunday 0 … Saturday 6), and trail up to a whole number of weeks.
 */
export function monthGrid(year: number, month: number): (number | null)[] {
  const offset = new Date(year, month - 1, 1).getDay();
  const days = daysInMonth(year, month);
  const cells = Math.ceil((offset + days) / 7) * 7;
  return Array.from({ length: cells }, (_, k) => {
    const day = k - offset + 1;
    return day >= 1 && day <= days ? day : null;
  });
}

/** The month `delta` months from `ym`, rolling the year over at either end. */
export function addMonths(ym: YearMonth, delta: number): YearMonth {
  const index = ym.year * 12 + (ym.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** "2024年3月": the numbers without leading zeros. */
export function monthTitle(ym: YearMonth): string {
  return `${ym.year}年${ym.month}月`;
}

export function sameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return (
    !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  );
}

export interface MonthCalendarProps {
  /** The month shown first (only its year and month are read). */
  initialMonth: Date;
  /** The day drawn in the filled circle, if any. */
  selected: Date | null;
  /** Today's local date, taken when the sheet opened. */
  today: Date;
  /** Whether a day (at local midnight) carries the dot. */
  isMarked: (day: Date) => boolean;
  /** A tap on a day: its local midnight. */
  onPick: (day: Date) => void;
  /** The close mark. */
  onClose: () => void;
}

function IconButton(props: { icon: string; label: string; onClick: () => void }): JSX.Element {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onClick}
      style={{ border: 'none', background: 'none', padding: 0, width: w(19), height: h(19), display: 'flex' }}
    >
      <img src={assetUrl(props.icon)} alt="" width={w(19)} height={h(19)} />
    </button>
  );
}

/** The sheet's content: header, weekday row and day grid. */
export function MonthCalendar(props: MonthCalendarProps): JSX.Element {
  const [shown, setShown] = useState<YearMonth>({
    year: props.initialMonth.getFullYear(),
    month: props.initialMonth.getMonth() + 1,
  });
  const cells = monthGrid(shown.year, shown.month);
  return (
    <div data-testid="month-calendar" style={{ padding: 16, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ width: w(50) }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <IconButton
            icon="assets/icons/ic_calendar_arrow_left_black.svg"
            label="上个月"
            onClick={() => setShown((m) => addMonths(m, -1))}
          />
          <span
            data-testid="month-calendar-title"
            style={{ fontSize: sp(16), fontWeight: 600, color: argb(0xff333333) }}
          >
            {monthTitle(shown)}
          </span>
          <IconButton
            icon="assets/icons/ic_calendar_arrow_right.svg"
            label="下个月"
            onClick={() => setShown((m) => addMonths(m, 1))}
          />
        </div>
        <IconButton icon="assets/icons/ic_dialog_close.svg" label="关闭" onClick={props.onClose} />
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {WEEKDAY_LABELS.map((label) => (
          <span
            key={label}
            style={{ width: 30, textAlign: 'center', fontSize: 14, fontWeight: 500, color: argb(0xff616161) }}
          >
            {label}
          </span>
        ))}
      </div>
      <div style={{ height: 16 }} />
      <div role="grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 8, gridAutoRows: 'auto' }}>
        {cells.map((day, k) => {
          // biome-ignore lint/suspicious/noArrayIndexKey: a blank cell is known only by its place in the grid.
          if (day === null) return <div key={`blank-${k}`} style={{ aspectRatio: '1' }} />;
          const date = new Date(shown.year, shown.month - 1, day);
          const selected = sameDay(date, props.selected);
          const today = sameDay(date, props.today);
          const marked = props.isMarked(date);
          return (
            <button
              key={day}
              type="button"
              role="gridcell"
              data-day={day}
              data-selected={selected || undefined}
              data-today={today || undefined}
              data-marked={marked || undefined}
              onClick={() => props.onPick(date)}
              style={{
                aspectRatio: '1',
                position: 'relative',
                border: 'none',
                background: 'none',
                padding: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span
                style={{
                  width: w(28),
                  height: w(28),
                  borderRadius: r(14),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: selected ? argb(TEAL) : undefined,
                  color: selected ? 'white' : 'black',
                  fontWeight: selected || today ? 700 : 400,
                  fontSize: sp(14),
                }}
              >
                {day}
              </span>
              {marked && (
                <span
                  data-testid="day-dot"
                  style={{
                    position: 'absolute',
                    bottom: 2,
                    left: '50%',
                    marginLeft: -2,
                    width: 4,
                    height: 4,
                    borderRadius: 2,
                    background: argb(TEAL),
                  }}
                />
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** How the sheet was left: a day picked, the close mark, or a tap outside / the back action. */
export type CalendarSheetResult = { kind: 'picked'; day: Date } | { kind: 'closeButton' } | { kind: 'dismissed' };

export interface MonthCalendarSheetOptions {
  initialMonth: Date;
  selected: Date | null;
  isMarked: (day: Date) => boolean;
  /** Called when the close mark is tapped, before the sheet closes. */
  onCloseButton?: () => void;
}

/** Opens the calendar as a modal bottom sheet sized to its content; today is taken now. */
export async function showMonthCalendarSheet(options: MonthCalendarSheetOptions): Promise<CalendarSheetResult> {
  const today = new Date();
  const result = await showModalBottomSheet<CalendarSheetResult>({
    isScrollControlled: true,
    builder: (close) => (
      <MonthCalendar
        initialMonth={options.initialMonth}
        selected={options.selected}
        today={today}
        isMarked={options.isMarked}
        onPick={(day) => close({ kind: 'picked', day })}
        onClose={() => {
          options.onCloseButton?.();
          close({ kind: 'closeButton' });
        }}
      />
    ),
  });
  return result ?? { kind: 'dismissed' };
}
