import { IonRippleEffect } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { TaskPriority } from '../../base/model/task_priority.ts';
import type { NotCompletedTaskRowData } from '../model/not_completed_task_row_data.ts';
import { priorityIconPath, priorityNameKey } from '../button/priority_icon.ts';
import { assetUrl } from '../style/assets.ts';
import { KitCheckbox } from '../view/kit_checkbox.tsx';
import { TagsView } from '../view/tags_view.tsx';
import '../style/kit.css';
import './rows.css';

export interface NotCompletedTaskRowProps {
  data: NotCompletedTaskRowData;
  showCategory: boolean;
  onTap?: () => void;
  /** Called when the checkbox is turned on; turning it off calls nothing. */
  onComplete?: () => void;
}

export function NotCompletedTaskRow({ data, showCategory, onTap, onComplete }: NotCompletedTaskRowProps) {
  // The tag strip measures its chips once; it is made anew only when the tags change,
  // so a list that renders the row again does not remount it.
  const { t } = useTranslation();
  const tagsKey = data.tags.map((tag) => `${tag.color}:${tag.name}`).join('\n');
  return (
    <div className="kit-ripple-host ion-activatable kit-not-completed-task-row" onClick={() => onTap?.()}>
      <KitCheckbox
        checked={data.completed}
        scale={0.8}
        boxSize={48}
        label={data.name}
        onChange={(checked) => {
          if (checked) onComplete?.();
        }}
      />
      <div className="kit-task-row__body">
        {/* Its click is the row's: the row opens the task. */}
        <button type="button" className="kit-plain-button kit-task-row__name">
          {data.name}
        </button>
        <div className="kit-task-row__second-line">
          {data.priority !== TaskPriority.normal && (
            <img src={assetUrl(priorityIconPath(data.priority))} width={12} alt={t(priorityNameKey(data.priority))} style={{ flex: 'none', marginRight: 6 }} />
          )}
          {showCategory && <span className="kit-task-row__category">{data.categoryName}</span>}
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <TagsView key={tagsKey} tags={data.tags} />
          </div>
          <div style={{ width: 6, flex: 'none' }} />
          {data.startTimeText !== undefined && <span className="kit-task-row__time">{data.startTimeText}</span>}
        </div>
      </div>
      <IonRippleEffect />
    </div>
  );
}
