/*
 * Draws one row of completed-task data: the name above a line with category, tag chips and
 * completion time. The row only displays ready-made texts and keeps no state, so a change shows
 * once the parent passes new data. Click and keyboard activation both lead to the same optional
 * callback.
 */
import { IonRippleEffect } from '@ionic/react';
import type { CompletedTaskRowData } from '../model/completed_task_row_data.ts';
import { TaskTagView } from '../view/task_tag_view.tsx';
import { activateOnKey } from '../view/key_activation.ts';
import '../style/kit.css';
import './rows.css';

export interface CompletedTaskRowProps {
  data: CompletedTaskRowData;
  onTap?: () => void;
}

/**
 * Without onTap a tap does nothing. Chips are keyed by position, so two equal tags do not clash.
 */
export function CompletedTaskRow({ data, onTap }: CompletedTaskRowProps) {
  return (
    <div
      className="kit-ripple-host ion-activatable kit-completed-task-row"
      role="button"
      tabIndex={0}
      onClick={() => onTap?.()}
      onKeyDown={activateOnKey(() => onTap?.())}
    >
      <div className="kit-task-row__body">
        <div className="kit-task-row__name">{data.name}</div>
        <div className="kit-task-row__second-line">
          <span className="kit-task-row__category">{data.categoryName}</span>
          <div className="kit-task-row__chips">
            {data.tags.map((tag, i) => (
              <TaskTagView key={i} name={tag.name} color={tag.color} />
            ))}
          </div>
          <div style={{ width: 6, flex: 'none' }} />
          <span className="kit-task-row__time">{data.completedTimeText}</span>
        </div>
      </div>
      <IonRippleEffect />
    </div>
  );
}
