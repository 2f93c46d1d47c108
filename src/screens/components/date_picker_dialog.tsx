/*
 * Shows a month-grid date picker as a dialog and hands the chosen day back as the dialog's result.
 * The picker keeps three pieces of state: the selected day, the month on view and whether the year
 * list replaces the grid. Browsing months leaves the selection alone, while choosing a year moves
 * both. Dates are reduced to local midnight before they are compared, and the selection stays
 * within the first and last date because it is set only by clamping or by an enabled day button.
 */
import { mdiChevronLeft, mdiChevronRight, mdiMenuDown, mdiMenuUp } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { Nav } from '../../config/navigator';
import { kBorderRadius4 } from '../../constants';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal, kTextStyle14Bold } from '../../theme/text_styles';
import { h, r, sp, w } from '../../theme/scale';
import { DialogTextButton } from './custom_dialog';
import { showDialog } from './dialogs';
import { Icon } from './icon';
import { RoundIconButton, type RoundIconButtonProps } from './round_icon_button';
import { kDarkInk } from './ink';

/** A day button's name: its number first, as drawn ("1 January 2027, Friday"). */
export function dayLabel(day: Date): string {
  // Month and weekday are formatted separately, always in US English, so the order of the parts is
  // fixed here and not by the locale.
  const part = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-US', options).format(day);
  return `${day.getDate()} ${part({ month: 'long' })} ${day.getFullYear()}, ${part({ weekday: 'long' })}`;
}

export interface DatePickerOptions {
  /**
   * The time of day is ignored in all three. Both ends of the range may be picked, and an initial
   * date outside it moves to the nearer end.
   */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/** Shows the month-grid date picker; OK gives the chosen day (local midnight), CANCEL gives null. */
export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  // CANCEL and a tap on the backdrop close the dialog without a value, and both end as null.
  const picked = await showDialog<Date>(() => <DatePicker {...options} />, { barrierDismissible: true });
  return picked ?? null;
}

/**
 * Sunday comes first to match Date.getDay(), where Sunday is 0; the blank cells before the 1st
 * rely on it.
 */
const weekdays = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
/** CANCEL and OK sit a little roomier than the app dialogs' actions. */
const kActionPadding = `${h(10)} ${w(12)}`;

/**
 * Drops the time, so that < and > between two results compare whole days.
 */
function dayOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function clampDay(date: Date, first: Date, last: Date): Date {
  const day = dayOnly(date);
  if (day < dayOnly(first)) return dayOnly(first);
  if (day > dayOnly(last)) return dayOnly(last);
  return day;
}

/** The same month and day in `year` (the 29th of February becomes the 28th), within the range. */
function sameDayIn(date: Date, year: number, first: Date, last: Date): Date {
  // Day 0 of the next month is the last day of this one: for February 2025 it gives 28.
  const lastOfMonth = new Date(year, date.getMonth() + 1, 0).getDate();
  // Without the cap, 29 February moved to 2025 would roll over to 1 March.
  const moved = new Date(year, date.getMonth(), Math.min(date.getDate(), lastOfMonth));
  // Years 0 to 99 would otherwise be read as 1900 to 1999.
  moved.setFullYear(year);
  // The range can still change month and day: 19 December moved to 2101 becomes 1 January 2101
  // when that is the last date.
  return clampDay(moved, first, last);
}

function DatePicker({ initialDate, firstDate, lastDate }: DatePickerOptions) {
  // The initialiser runs once, on mount; a later change of the initial date would not move the
  // selection.
  const [selected, setSelected] = useState(() => clampDay(initialDate, firstDate, lastDate));
  // Holds the 1st of the month on view. The count of leading blanks depends on that.
  const [month, setMonth] = useState(() => new Date(selected.getFullYear(), selected.getMonth(), 1));
  const [choosingYear, setChoosingYear] = useState(false);
  const first = dayOnly(firstDate);
  const last = dayOnly(lastDate);
  const chooseYear = (year: number) => {
    // Starts from the selected day, not the month on view. With 19 December 2026 selected and
    // March 2027 on view, choosing 2024 shows December 2024.
    const day = sameDayIn(selected, year, first, last);
    setSelected(day);
    // Taken from the clamped day, whose month may differ from the one selected before.
    setMonth(new Date(day.getFullYear(), day.getMonth(), 1));
    setChoosingYear(false);
  };
  // Day 0 is the last day of the previous month; going back is allowed while that day is still in
  // range. From December 2026 with a first date of 19 December, 30 November is too early.
  const canPrev = new Date(month.getFullYear(), month.getMonth(), 0) >= first;
  // The 1st of the next month must not be past the last date.
  const canNext = new Date(month.getFullYear(), month.getMonth() + 1, 1) <= last;
  const daysInMonth = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  // Blank cells before the 1st. December 2026 starts on a Tuesday, so two blanks and 31 days make
  // 33 cells.
  const lead = month.getDay();
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: daysInMonth }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1)),
  ];
  // Kept as a number, since two Date objects for the same day are never equal under ===.
  const today = dayOnly(new Date()).getTime();
  const header = new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  }).format(selected);
  const monthTitle = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(month);
  // The Date constructor carries over the year, so month 12 becomes January of the next. The range
  // is not checked here; the disabled arrows keep to it.
  const step = (by: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + by, 1));

  return (
    <div
      data-testid="date-picker"
      style={{
        margin: `0 ${w(24)}`,
        background: AppColors.white,
        borderRadius: kBorderRadius4,
        overflow: 'hidden',
        boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
      }}
    >
      <div style={{ background: AppColors.primary, color: AppColors.white, padding: `${h(16)} ${w(24)}` }}>
        <div data-dialog-title style={{ ...kTextStyle12Normal, opacity: 0.8 }}>
          SELECT DATE
        </div>
        <div data-testid="date-picker-header" style={{ fontSize: sp(28), marginTop: h(10) }}>
          {header}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(8)} ${w(12)} 0 ${w(16)}` }}>
        <button
          type="button"
          data-testid="date-picker-year-toggle"
          // The shown month first, so a spoken name matches what is seen.
          aria-label={`${monthTitle}, ${choosingYear ? 'choose a day' : 'choose a year'}`}
          aria-expanded={choosingYear}
          onClick={() => setChoosingYear(!choosingYear)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(2),
            flex: 1,
            minHeight: r(40),
            padding: `0 ${w(8)}`,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            textAlign: 'left',
          }}
        >
          <span data-testid="date-picker-month" style={{ ...kTextStyle14Bold, color: AppColors.black }}>
            {monthTitle}
          </span>
          <Icon path={choosingYear ? mdiMenuUp : mdiMenuDown} size={r(20)} color={AppColors.grey600} />
        </button>
        {!choosingYear && (
          <>
            <NavArrow path={mdiChevronLeft} label="Previous month" enabled={canPrev} onTap={() => step(-1)} />
            <NavArrow path={mdiChevronRight} label="Next month" enabled={canNext} onTap={() => step(1)} />
          </>
        )}
      </div>
      {choosingYear ? (
        <YearGrid
          from={first.getFullYear()}
          to={last.getFullYear()}
          selected={selected.getFullYear()}
          onPick={chooseYear}
        />
      ) : (
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(7, 1fr)',
            padding: `${h(4)} ${w(12)}`,
            rowGap: h(2),
          }}
        >
          {weekdays.map((d, i) => (
            <div
              key={`${d}${i}`}
              style={{
                ...kTextStyle12Normal,
                textAlign: 'center',
                color: AppColors.grey600,
                padding: `${h(6)} 0`,
              }}
            >
              {d}
            </div>
          ))}
          {cells.map((day, i) => {
            // Holds the column so the 1st falls under its weekday; the prefixed key cannot clash
            // with the day numbers used as keys below.
            if (!day) return <div key={`blank${i}`} />;
            // Both ends are included, as all three values are local midnights.
            const enabled = day >= first && day <= last;
            // No day matches while another month is on view, yet OK still returns the selected day
            // named in the header.
            const isSelected = day.getTime() === selected.getTime();
            const isToday = day.getTime() === today;
            return (
              <button
                key={day.getDate()}
                type="button"
                disabled={!enabled}
                aria-label={dayLabel(day)}
                aria-pressed={isSelected}
                onClick={() => setSelected(day)}
                style={{
                  ...kTextStyle12Normal,
                  width: r(36),
                  height: r(36),
                  justifySelf: 'center',
                  borderRadius: '50%',
                  border: isToday && !isSelected ? `1px solid ${AppColors.primary}` : '1px solid transparent',
                  background: isSelected ? AppColors.primary : 'transparent',
                  color: isSelected ? AppColors.white : enabled ? AppColors.black : AppColors.grey300,
                  padding: 0,
                  cursor: enabled ? 'pointer' : 'default',
                }}
              >
                {day.getDate()}
              </button>
            );
          })}
        </div>
      )}
      <div
        style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), padding: `${h(8)} ${w(8)} ${h(8)}` }}
      >
        <DialogTextButton padding={kActionPadding} label="CANCEL" onTap={() => Nav.back()} />
        <DialogTextButton padding={kActionPadding} label="OK" onTap={() => Nav.back(selected)} />
      </div>
    </div>
  );
}

/**
 * A month arrow that stays in place when its direction is out of range, greyed and disabled.
 */
function NavArrow({
  path,
  label,
  enabled,
  onTap,
}: Pick<RoundIconButtonProps, 'path' | 'label' | 'onTap'> & { enabled: boolean }) {
  return (
    <RoundIconButton
      path={path}
      label={label}
      onTap={onTap}
      disabled={!enabled}
      inkColor={kDarkInk}
      color={enabled ? AppColors.grey900 : AppColors.grey300}
    />
  );
}

/** The height of the day grid (six weeks and the weekday row), so choosing a year keeps the size. */
const kGridHeight = 292;

/** Every year from `from` to `to`, three a row, opened on the selected year. */
function YearGrid({
  from,
  to,
  selected,
  onPick,
}: {
  from: number;
  to: number;
  selected: number;
  onPick: (year: number) => void;
}) {
  // Attached to the selected year's button alone.
  const chosen = useRef<HTMLButtonElement>(null);
  // Runs once per mount. The grid is mounted anew whenever the year choice opens, so each opening
  // centres the current year.
  useEffect(() => {
    // jsdom has no layout, so no scrollIntoView.
    chosen.current?.scrollIntoView?.({ block: 'center' });
  }, []);
  // Both end years are included, hence the + 1; a range whose end year precedes its start gives an
  // empty list.
  const years = Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
  return (
    <div
      data-testid="date-picker-years"
      className="quillon-scroll"
      style={{
        height: h(kGridHeight),
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        alignContent: 'start',
        rowGap: h(4),
        padding: `${h(8)} ${w(12)}`,
      }}
    >
      {years.map((year) => {
        const isSelected = year === selected;
        return (
          <button
            key={year}
            ref={isSelected ? chosen : undefined}
            type="button"
            aria-pressed={isSelected}
            onClick={() => onPick(year)}
            style={{
              ...kTextStyle14Bold,
              fontWeight: isSelected ? 700 : 400,
              justifySelf: 'center',
              width: w(72),
              height: h(36),
              borderRadius: r(18),
              border: 'none',
              background: isSelected ? AppColors.primary : 'transparent',
              color: isSelected ? AppColors.white : AppColors.black,
              cursor: 'pointer',
            }}
          >
            {year}
          </button>
        );
      })}
    </div>
  );
}
