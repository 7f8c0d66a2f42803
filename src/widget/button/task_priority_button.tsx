/*
 * Draws a priority as a small icon in a dotted box, with the icon's path and its translated name
 * both looked up from the priority. It keeps no state of its own, so a new priority prop changes
 * the picture and the alt text together.
 */
import type { TaskPriority } from '../../base/model/task_priority.ts';
import { assetUrl } from '../style/assets.ts';
import { kitColors } from '../style/kit_colors.ts';
import { DottedBorder } from '../view/dotted_border.tsx';
import { useTranslation } from 'react-i18next';
import { priorityIconPath, priorityNameKey } from './priority_icon.ts';

export interface TaskPriorityButtonProps {
  priority: TaskPriority;
}

/** The priority's icon in a white dotted-border box; 36 by 28 with its insets. It handles no taps itself. */
export function TaskPriorityButton({ priority }: TaskPriorityButtonProps) {
  const { t } = useTranslation();
  // The border-box width of 36 less 10 of left padding leaves 26, and the height of 28 less 1
  // above and below also leaves 26: exactly the size given to the DottedBorder.
  return (
    <div style={{ boxSizing: 'border-box', width: 36, height: 28, padding: '1px 0 1px 10px' }}>
      <DottedBorder color={kitColors.accent} style={{ width: 26, height: 26, background: '#ffffff', borderRadius: 5 }}>
        <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={assetUrl(priorityIconPath(priority))} width={14} alt={t(priorityNameKey(priority))} />
        </div>
      </DottedBorder>
    </div>
  );
}
