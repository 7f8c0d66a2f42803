/*
 * Shows a title beside a switch whose state lives in the row: the prop seeds it, and each change
 * updates that state and then tells the parent.
 */
import { useRef, useState } from 'react';
import { IonToggle } from '../ionic/ion_toggle.ts';
import '../style/kit.css';
import './rows.css';

export interface TitleWithSwitchRowProps {
  title: string;
  /** Read once, when the row is created; later only the switch changes it. */
  value: boolean;
  onChanged: (value: boolean) => void;
}

export function TitleWithSwitchRow({ title, value, onChanged }: TitleWithSwitchRowProps) {
  const [own, setOwn] = useState(value);
  const onChangedRef = useRef(onChanged);
  // Refreshed on every render, so the change handler calls the parent's latest callback.
  onChangedRef.current = onChanged;
  return (
    <div className="kit-title-with-switch-row">
      <span className="kit-title-row__title">{title}</span>
      <IonToggle
        checked={own}
        aria-label={title}
        onIonChange={(event) => {
          setOwn(event.detail.checked);
          onChangedRef.current(event.detail.checked);
        }}
      />
    </div>
  );
}
