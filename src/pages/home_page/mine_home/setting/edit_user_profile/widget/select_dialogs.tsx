import PickerView from 'antd-mobile/es/components/picker-view';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { Nav, scheduler, sp, w, type AppRoute } from '../../../../../../core';
import {
  formatYmd,
  generateDayList,
  generateMonthList,
  generateYearList,
  reconcile,
  startingDay,
  todayOf,
  type Ymd,
} from './date_wheels';
import './select_dialogs.css';

const WHEEL_STYLE = {
  '--height': '100%',
  '--item-height': '50px',
  '--item-font-size': `${sp(17)}px`,
} as CSSProperties;

/** What the single-choice sheet starts on when it is given no value. */
export const DEFAULT_OPTION = '男';

interface SheetFrameProps {
  onConfirm: () => void;
  children: ReactNode;
  testId: string;
}

/** The shared frame: "取消" and "确认" over the wheels. Both close the sheet. */
function SheetFrame({ onConfirm, children, testId }: SheetFrameProps) {
  const button = { fontSize: sp(14) };
  return (
    <div className="select-sheet" data-testid={testId}>
      <div className="select-sheet__header" style={{ padding: `0 ${w(12)}px` }}>
        <button type="button" className="select-sheet__action" data-qt-name="PickerCancel" style={button} onClick={() => Nav.back()}>
          取消
        </button>
        <button
          type="button"
          className="select-sheet__action"
          data-qt-name="PickerConfirm"
          style={button}
          onClick={() => {
            Nav.back();
            onConfirm();
          }}
        >
          确认
        </button>
      </div>
      <div className="select-sheet__wheels">{children}</div>
    </div>
  );
}

export interface SelectDateDialogProps {
  /** Gets "yyyy-MM-dd". */
  onConfirm: (date: string) => void;
  /** Empty, or a date "yyyy-MM-dd". */
  initial: string;
}

/** Picks a day not after today and at most 100 years back. */
export function SelectDateDialog({ onConfirm, initial }: SelectDateDialogProps) {
  // Today is read once, when the sheet opens.
  const today = useMemo(() => todayOf(scheduler.now()), []);
  const [selected, setSelected] = useState<Ymd>(() => startingDay(initial, today));
  const years = useMemo(() => generateYearList(today), [today]);
  const months = generateMonthList(today, String(selected.year));
  const days = generateDayList(today, selected.year, selected.month);
  const value = [String(selected.year), formatYmd(selected).slice(5, 7), formatYmd(selected).slice(8)];

  const onChange = (next: PickerValue[]) => {
    const [y, m, d] = next.map((v) => Number(v ?? NaN));
    const candidate = {
      year: Number.isFinite(y) ? y : selected.year,
      month: Number.isFinite(m) ? m : selected.month,
      day: Number.isFinite(d) ? d : selected.day,
    };
    setSelected((current) => {
      const result = reconcile(today, candidate);
      return result.year === current.year && result.month === current.month && result.day === current.day
        ? current
        : result;
    });
  };

  return (
    <SheetFrame testId="select-date-dialog" onConfirm={() => onConfirm(formatYmd(selected))}>
      <PickerView columns={[years, months, days]} value={value} onChange={onChange} style={WHEEL_STYLE} mouseWheel />
    </SheetFrame>
  );
}

export interface SelectOneDialogProps {
  onConfirm: (option: string) => void;
  initial: string;
  options: readonly string[];
}

/** Picks one of `options`; starts on `initial`, or on "男" when it is empty. */
export function SelectOneDialog({ onConfirm, initial, options }: SelectOneDialogProps) {
  const [selected, setSelected] = useState(() => {
    const wanted = initial === '' ? DEFAULT_OPTION : initial;
    // A value the wheel does not hold starts on its first entry, and that is what "确认" returns.
    return options.includes(wanted) ? wanted : (options[0] ?? '');
  });
  return (
    <SheetFrame testId="select-one-dialog" onConfirm={() => onConfirm(selected)}>
      <PickerView
        columns={[[...options]]}
        value={[selected]}
        onChange={(next) => {
          if (typeof next[0] === 'string') setSelected(next[0]);
        }}
        style={WHEEL_STYLE}
        mouseWheel
      />
    </SheetFrame>
  );
}

/** Shows a picker as a modal bottom sheet; resolves when it closes. */
/** `content` is given the sheet's own route, for the page that opened it to close it. */
export function showPickerSheet(content: (route: AppRoute) => ReactNode): Promise<void> {
  return Nav.bottomSheet<unknown>(content).then(() => undefined);
}
