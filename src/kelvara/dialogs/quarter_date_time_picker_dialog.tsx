// The wheel date-time picker: a day, an hour and a minute wheel over a
// DateTimePickerModel, with the picker language's own button texts.
import { useRef, useState } from 'react';
import i18next from 'i18next';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../widget/ionic/ion_picker.ts';
import { showDialog } from '../../widget/dialog/show_dialog.tsx';
import { useDialogClose } from '../../widget/dialog/dialog_close.ts';
import { DateTimePickerModel, QuarterDateTimePickerModel, pickerLocaleOf, type PickerLocale } from './date_time_picker_model.ts';
import { dayWindow, extendDayWindow, type DayWindow } from './day_window.ts';
import '../../widget/style/kit.css';
import './quarter_date_time_picker_dialog.css';

type DateTime = globalThis.Date;

const buttonTexts: Record<PickerLocale, { cancel: string; done: string }> = {
  en: { cancel: 'Cancel', done: 'Done' },
  zh: { cancel: '取消', done: '完成' },
  zhHantTW: { cancel: '取消', done: '完成' },
};

export interface DateTimePickerDialogProps {
  model: DateTimePickerModel;
}

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Closes with the chosen date-time on done; none on cancel or when dismissed. */
export function DateTimePickerDialog({ model }: DateTimePickerDialogProps) {
  const close = useDialogClose<DateTime>();
  const [, setVersion] = useState(0);
  const [days, setDays] = useState<DayWindow>(() => dayWindow(model));
  const texts = buttonTexts[model.locale];
  const changed = () => setVersion((version) => version + 1);
  const dayColumn = useRef<HTMLIonPickerColumnElement>(null);
  const hourColumn = useRef<HTMLIonPickerColumnElement>(null);
  const minuteColumn = useRef<HTMLIonPickerColumnElement>(null);

  // Wheels carry values (day offsets, hours, minutes), not positions, so a
  // change event that arrives while a wheel's entries are being replaced
  // cannot pick the wrong entry; a value the wheel no longer has is ignored.
  const onDay = (offset: number) => {
    if (!Number.isInteger(offset) || offset === model.dayOffset) return;
    model.setDayOffset(offset);
    setDays((window) => extendDayWindow(window, model));
    changed();
  };
  const onHour = (hour: number) => {
    const index = model.hours().indexOf(hour);
    if (index < 0 || index === model.hourIndex) return;
    model.setHourIndex(index);
    changed();
  };
  const onMinute = (minute: number) => {
    const index = model.minutes().indexOf(minute);
    if (index < 0 || index === model.minuteIndex) return;
    model.setMinuteIndex(index);
    changed();
  };

  // Done takes what the wheels show, also while a wheel's change event is still on its way.
  const onDone = () => {
    const read = (column: HTMLIonPickerColumnElement | null) => (column?.value === undefined ? null : Number(column.value));
    const day = read(dayColumn.current);
    if (day !== null) onDay(day);
    const hour = read(hourColumn.current);
    if (hour !== null) onHour(hour);
    const minute = read(minuteColumn.current);
    if (minute !== null) onMinute(minute);
    close(model.chosen());
  };

  const hours = model.hours();
  const minutes = model.minutes();
  return (
    <div className="kelvara-picker" data-picker-locale={model.locale} data-surface-title={i18next.t('choose_date_time')}>
      <div className="kelvara-picker__bar">
        <button type="button" className="kit-plain-button kelvara-picker__cancel" onClick={() => close()}>
          {texts.cancel}
        </button>
        <button type="button" className="kit-plain-button kelvara-picker__done" onClick={onDone}>
          {texts.done}
        </button>
      </div>
      <IonPicker className="kelvara-picker__wheels">
        <IonPickerColumn
          ref={dayColumn}
          className="kelvara-picker__day"
          aria-label="day"
          value={model.dayOffset}
          onIonChange={(event) => onDay(Number(event.detail.value))}
        >
          {range(days.first, days.last).map((offset) => (
            <IonPickerColumnOption key={offset} value={offset}>
              {model.dayLabel(offset)}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn
          ref={hourColumn}
          className="kelvara-picker__hour"
          aria-label="hour"
          value={hours[model.hourIndex]}
          onIonChange={(event) => onHour(Number(event.detail.value))}
        >
          {hours.map((hour) => (
            <IonPickerColumnOption key={hour} value={hour}>
              {twoDigits(hour)}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <div className="kelvara-picker__colon" aria-hidden="true">
          :
        </div>
        <IonPickerColumn
          ref={minuteColumn}
          className="kelvara-picker__minute"
          aria-label="minute"
          value={minutes[model.minuteIndex]}
          onIonChange={(event) => onMinute(Number(event.detail.value))}
        >
          {minutes.map((minute) => (
            <IonPickerColumnOption key={minute} value={minute}>
              {twoDigits(minute)}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}

/** The picker language of the display language in force. */
function currentPickerLocale(): PickerLocale {
  return pickerLocaleOf(i18next.language ?? 'en');
}

export interface PickerRequest {
  /** Where the wheels open. */
  currentTime: DateTime;
  minTime: DateTime | null;
  maxTime: DateTime | null;
}

/** The quarter-hour picker (start and end times). */
export function showQuarterDateTimePicker(request: PickerRequest): Promise<DateTime | undefined> {
  const model = new QuarterDateTimePickerModel(request.currentTime, currentPickerLocale(), request.minTime, request.maxTime);
  return showDialog<DateTime>(<DateTimePickerDialog model={model} />);
}

/** The picker with an ordinary minute wheel (reminders). */
export function showDateTimePicker(request: PickerRequest): Promise<DateTime | undefined> {
  const model = new DateTimePickerModel(request.currentTime, currentPickerLocale(), request.minTime, request.maxTime, 1);
  return showDialog<DateTime>(<DateTimePickerDialog model={model} />);
}
