import { IonCheckbox } from '@ionic/react';
import '../style/kit.css';
import './kit_checkbox.css';

export interface KitCheckboxProps {
  /** What the checkbox shows; a tap does not change it until the owner passes a new value. */
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Drawn at this fraction of its normal size. */
  scale: number;
  /** Side of the square box it sits in. */
  boxSize: number;
  label?: string;
}

/**
 * A checkbox that keeps no value of its own, in a square box that takes its
 * taps: the drawn box is small, a tap anywhere in the square turns it.
 */
export function KitCheckbox({ checked, onChange, scale, boxSize, label }: KitCheckboxProps) {
  return (
    <div
      className="kit-hit-area kit-checkbox-box"
      style={{ width: boxSize, height: boxSize }}
      onClick={(event) => {
        event.stopPropagation();
        // A tap on the checkbox itself arrives as its own change.
        if (!(event.target instanceof Element && event.target.closest('ion-checkbox'))) onChange(!checked);
      }}
    >
      <IonCheckbox
        checked={checked}
        aria-label={label}
        className="kit-checkbox"
        style={{ transform: `scale(${scale})` }}
        onIonChange={(event) => {
          const requested = event.detail.checked;
          // Ionic flips its own value on a tap; put back what the owner says.
          event.target.checked = checked;
          onChange(requested);
        }}
      />
    </div>
  );
}
