import type { Position } from '../../../base/model/position.ts';
import { TaskPriority } from '../../../base/model/task_priority.ts';
import { priorityIconPath } from '../../../widget/button/priority_icon.ts';
import { assetUrl } from '../../../widget/style/assets.ts';
import { activateOnKey } from '../../../widget/view/key_activation.ts';
import type { TaskData } from '../../model/task_data.ts';
import './daily_plan_page.css';

export interface DailyPlanBlockProps {
  task: TaskData;
  /** Offsets from the edges of the block layer. */
  position: Position;
  /** Higher lies above where blocks overlap. */
  level: number;
  onTap: (task: TaskData) => void;
}

/** One task on the plan: its text on one line, after its priority icon unless the priority is normal. */
export function DailyPlanBlock({ task, position, level, onTap }: DailyPlanBlockProps) {
  return (
    <div
      className="daily-plan-block"
      style={{ left: position.left, top: position.top, right: position.right, bottom: position.bottom, zIndex: level }}
      role="button"
      tabIndex={0}
      onClick={() => onTap(task)}
      onKeyDown={activateOnKey(() => onTap(task))}
      data-task-id={task.clientSideId}
    >
      {task.priority !== TaskPriority.normal && <img className="daily-plan-block__priority" src={assetUrl(priorityIconPath(task.priority))} alt="" />}
      <span className={`daily-plan-block__text${task.completed ? ' daily-plan-block__text--completed' : ''}`}>{task.text}</span>
    </div>
  );
}
