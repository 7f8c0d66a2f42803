/*
 * Draws one subtask in a dashed frame: a checkbox, the name and a delete button. It keeps no
 * state, so the tick and the completed styling both follow the completed prop, and each action
 * goes out through its own callback.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { kitColors, argbToCss } from '../../style/kit_colors.ts';
import { DashBorderContainer } from '../dash_border_container.tsx';
import { KitCheckbox } from '../kit_checkbox.tsx';
import '../../style/kit.css';
import './segments.css';

export interface TaskDetailsSubtaskRowProps {
  completed: boolean;
  name: string;
  onCheck: () => void;
  onUncheck: () => void;
  onDelete: () => void;
}

export function TaskDetailsSubtaskRow({ completed, name, onCheck, onUncheck, onDelete }: TaskDetailsSubtaskRowProps) {
  const { t } = useTranslation();
  // The checkbox reports the state it is changing to, which picks the callback: true calls
  // onCheck, false calls onUncheck. The trash icon is hidden from screen readers because the
  // button around it already carries a translated label.
  return (
    <DashBorderContainer color={kitColors.secondaryText}>
      <div className="kit-subtask-row">
        <KitCheckbox checked={completed} scale={0.7} boxSize={44} label={name} onChange={(checked) => (checked ? onCheck() : onUncheck())} />
        <span className={`kit-subtask-row__name${completed ? ' kit-subtask-row__name--completed' : ''}`}>{name}</span>
        <button
          type="button"
          className="kit-plain-button kit-icon-button kit-ripple-host ion-activatable kit-subtask-row__delete"
          aria-label={t('delete')}
          onClick={onDelete}
        >
          <IonIcon icon={trash} style={{ fontSize: 18, color: argbToCss(kitColors.mainText) }} aria-hidden="true" />
          <IonRippleEffect type="unbounded" />
        </button>
      </div>
    </DashBorderContainer>
  );
}
