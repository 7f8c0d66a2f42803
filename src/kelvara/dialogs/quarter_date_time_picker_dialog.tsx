// The wheel date-time picker: a day, an hour and a minute wheel over a
// DateTimePickerModel, with the picker language's own button texts.
import { useState } from 'react';
import i18next from 'i18next';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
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

function indexes(read: (index: number) => string | null): { index: number; label: string }[] {
  const out: { index: number; label: string }[] = [];
  for (let index = 0; ; index++) {
    const label = read(index);
    if (label === null) return out;
    out.push({ index, label });
  }
}

/** Closes with the chosen date-time on done; none on cancel or when dismissed. */
export function DateTimePickerDialog({ model }: DateTimePickerDialogProps) {
  const close = useDialogClose<DateTime>();
  const [, setVersion] = useState(0);
  const [days, setDays] = useState<DayWindow>(() => dayWindow(model));
  const texts = buttonTexts[model.locale];
  const changed = () => setVersion((version) => version + 1);

  const onDay = (offset: number) => {
    model.setDayOffset(offset);
    setDays((window) => extendDayWindow(window, model));
    changed();
  };
  const hours = indexes((i) => model.hourLabel(i));
  const minutes = indexes((i) => model.minuteLabel(i));
  return (
    <div className="kelvara-picker" data-picker-locale={model.locale}>
      <div className="kelvara-picker__bar">
        <button type="button" className="kit-plain-button kelvara-picker__cancel" onClick={() => close()}>
          {texts.cancel}
        </button>
        <button type="button" className="kit-plain-button kelvara-picker__done" onClick={() => close(model.chosen())}>
          {texts.done}
        </button>
      </div>
      <IonPicker className="kelvara-picker__wheels">
        <IonPickerColumn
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
          className="kelvara-picker__hour"
          aria-label="hour"
          value={model.hourIndex}
          onIonChange={(event) => {
            model.setHourIndex(Number(event.detail.value));
            changed();
          }}
        >
          {hours.map(({ index, label }) => (
            <IonPickerColumnOption key={label} value={index}>
              {label}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <div className="kelvara-picker__colon" aria-hidden="true">
          :
        </div>
        <IonPickerColumn
          className="kelvara-picker__minute"
          aria-label="minute"
          value={model.minuteIndex}
          onIonChange={(event) => {
            model.setMinuteIndex(Number(event.detail.value));
            changed();
          }}
        >
          {minutes.map(({ index, label }) => (
            <IonPickerColumnOption key={label} value={index}>
              {label}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}

/** The picker language of the display language in force. */
export function currentPickerLocale(): PickerLocale {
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
