// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator } from '../toolkit';
import { ScreenUtil } from '../utils/screen_util';
import {
  addMonths,
  type CalendarSheetResult,
  MonthCalendar,
  monthGrid,
  monthTitle,
  showMonthCalendarSheet,
} from './month_calendar_sheet';

// Vitest hoists this call above the imports, so the modules under test load with the stub and take
// the non-native path.
vi.mock('../platform/runtime', () => ({ isNativePlatform: () => false }));

beforeEach(() => ScreenUtil.getInstance().init({ width: 375, height: 812 }));

describe('month grid', () => {
  // The length is blanks plus days rounded up to whole weeks: December 2026 has 2 + 31 = 33
  // positions, hence 35 cells.
  it.each([
    // February 2015: the 1st a Sunday, 28 days: 4 rows, no blanks.
    { year: 2015, month: 2, offset: 0, cells: 28 },
    // August 2020: the 1st a Saturday, 31 days: 37 positions, 6 rows.
    { year: 2020, month: 8, offset: 6, cells: 42 },
    // February 2024: leap year, the 1st a Thursday.
    { year: 2024, month: 2, offset: 4, cells: 35 },
    { year: 2026, month: 12, offset: 2, cells: 35 },
  ])('$year-$month has $cells cells after $offset blanks', ({ year, month, offset, cells }) => {
    const grid = monthGrid(year, month);
    expect(grid).toHaveLength(cells);
    expect(grid.slice(0, offset).every((c) => c === null)).toBe(true);
    expect(grid[offset]).toBe(1);
    const days = grid.filter((c) => c !== null);
    // Dropping the blanks at both ends must leave 1, 2, 3 and so on, without a gap or repeat.
    expect(days).toEqual(Array.from({ length: days.length }, (_, i) => i + 1));
  });

  // Months are counted from year 0: May 2026 is 2026 * 12 + 4 = 24316, and 17 less is 24299, which
  // is 2024 with remainder 11, so December 2024.
  it.each([
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2027, month: 1 }, -1, { year: 2026, month: 12 }],
    [{ year: 2026, month: 5 }, -17, { year: 2024, month: 12 }],
  ])('addMonths(%o, %i) is %o', (from, delta, to) => {
    expect(addMonths(from, delta)).toEqual(to);
  });

  it('titles the month without leading zeros', () => {
    expect(monthTitle({ year: 2024, month: 3 })).toBe('2024年3月');
  });
});

describe('month calendar', () => {
  // Date counts months from 0, so 2 is March, while YearMonth counts from 1.
  const march = new Date(2024, 2, 15);

  function renderCalendar(onPick = vi.fn(), onClose = vi.fn()) {
    render(
      <MonthCalendar
        initialMonth={march}
        selected={march}
        today={new Date(2024, 2, 20)}
        isMarked={(d) => d.getDate() % 10 === 0}
        onPick={onPick}
        onClose={onClose}
      />,
    );
    return { onPick, onClose };
  }

  it('marks the selected day, today and the marked days, and picks any day at local midnight', () => {
    const { onPick } = renderCalendar();
    expect(screen.getByTestId('month-calendar-title').textContent).toBe('2024年3月');
    const cell = (day: number) => document.querySelector(`[data-day="${day}"]`) as HTMLElement;
    expect(cell(15).dataset.selected).toBe('true');
    expect(cell(20).dataset.today).toBe('true');
    // The isMarked callback accepts days 10, 20 and 30, which gives three dots.
    expect(screen.getAllByTestId('day-dot')).toHaveLength(3);
    fireEvent.click(cell(31));
    // Dates are compared by their time value, so a pick carrying any time of day other than
    // midnight would fail.
    expect(onPick).toHaveBeenCalledWith(new Date(2024, 2, 31));
  });

  it('browses months without a limit; another month shows no selection and no bold today', () => {
    renderCalendar();
    fireEvent.click(screen.getByLabelText('下个月'));
    expect(screen.getByTestId('month-calendar-title').textContent).toBe('2024年4月');
    // A false flag is passed as undefined, which makes React omit the attribute, so its mere
    // presence can be queried.
    expect(document.querySelector('[data-selected]')).toBeNull();
    expect(document.querySelector('[data-today]')).toBeNull();
    // Four steps back from April 2024 pass March, February and January and cross into December
    // 2023.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByLabelText('上个月'));
    expect(screen.getByTestId('month-calendar-title').textContent).toBe('2023年12月');
  });

  it('as a sheet, settles with how it was left', async () => {
    render(<AppNavigator home={() => <span>home</span>} />);
    const onCloseButton = vi.fn();
    let result: CalendarSheetResult | undefined;
    await act(async () => {
      // The promise settles only when the sheet closes, so awaiting it inside act would hang the
      // test.
      void showMonthCalendarSheet({ initialMonth: march, selected: null, isMarked: () => false, onCloseButton }).then(
        (r) => {
          result = r;
        },
      );
    });
    fireEvent.click(screen.getByLabelText('关闭'));
    // The empty async act lets the pending promise callbacks run before result is read.
    await act(async () => {});
    expect(onCloseButton).toHaveBeenCalledTimes(1);
    expect(result).toEqual({ kind: 'closeButton' });

    await act(async () => {
      void showMonthCalendarSheet({ initialMonth: march, selected: null, isMarked: () => false }).then((r) => {
        result = r;
      });
    });
    // The last barrier in document order is the one tapped. The sheet then closes without a value,
    // which becomes 'dismissed' and replaces the 'closeButton' still held in result.
    fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
    await act(async () => {});
    expect(result).toEqual({ kind: 'dismissed' });
  });
});
