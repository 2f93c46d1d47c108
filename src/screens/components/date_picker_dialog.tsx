import { mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import { useState } from 'react';
import { Nav } from '../../config/navigator';
import { kBorderRadius4 } from '../../constants';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal, kTextStyle14Bold } from '../../theme/text_styles';
import { h, r, sp, w } from '../../theme/scale';
import { DialogTextButton } from './custom_dialog';
import { showDialog } from './dialogs';
import { RoundIconButton, type RoundIconButtonProps } from './round_icon_button';
import { kDarkInk } from './ink';

export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/** Shows the month-grid date picker; OK gives the chosen day (local midnight), CANCEL gives null. */
export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  const picked = await showDialog<Date>(() => <DatePicker {...options} />, { barrierDismissible: true });
  return picked ?? null;
}

const weekdays = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
/** CANCEL and OK sit a little roomier than the app dialogs' actions. */
const kActionPadding = `${h(10)} ${w(12)}`;

function dayOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function clampDay(date: Date, first: Date, last: Date): Date {
  const day = dayOnly(date);
  if (day < dayOnly(first)) return dayOnly(first);
  if (day > dayOnly(last)) return dayOnly(last);
  return day;
}

function DatePicker({ initialDate, firstDate, lastDate }: DatePickerOptions) {
  const [selected, setSelected] = useState(() => clampDay(initialDate, firstDate, lastDate));
  const [month, setMonth] = useState(() => new Date(selected.getFullYear(), selected.getMonth(), 1));
  const first = dayOnly(firstDate);
  const last = dayOnly(lastDate);
  const canPrev = new Date(month.getFullYear(), month.getMonth(), 0) >= first;
  const canNext = new Date(month.getFullYear(), month.getMonth() + 1, 1) <= last;
  const daysInMonth = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const lead = month.getDay();
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: daysInMonth }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1)),
  ];
  const today = dayOnly(new Date()).getTime();
  const header = new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  }).format(selected);
  const monthTitle = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(month);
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
        <div style={{ ...kTextStyle12Normal, opacity: 0.8 }}>SELECT DATE</div>
        <div data-testid="date-picker-header" style={{ fontSize: sp(28), marginTop: h(10) }}>
          {header}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(8)} ${w(12)} 0 ${w(24)}` }}>
        <div data-testid="date-picker-month" style={{ ...kTextStyle14Bold, flex: 1 }}>
          {monthTitle}
        </div>
        <NavArrow path={mdiChevronLeft} label="Previous month" enabled={canPrev} onTap={() => step(-1)} />
        <NavArrow path={mdiChevronRight} label="Next month" enabled={canNext} onTap={() => step(1)} />
      </div>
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
          if (!day) return <div key={`blank${i}`} />;
          const enabled = day >= first && day <= last;
          const isSelected = day.getTime() === selected.getTime();
          const isToday = day.getTime() === today;
          return (
            <button
              key={day.getDate()}
              type="button"
              disabled={!enabled}
              aria-label={day.toDateString()}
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
      <div
        style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), padding: `${h(8)} ${w(8)} ${h(8)}` }}
      >
        <DialogTextButton padding={kActionPadding} label="CANCEL" onTap={() => Nav.back()} />
        <DialogTextButton padding={kActionPadding} label="OK" onTap={() => Nav.back(selected)} />
      </div>
    </div>
  );
}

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
