/*
 * Puts a priority label beside a row of five buttons and reports the one picked. The priority is
 * turned into a selector index on the way in and back into a priority on the way out, so the two
 * offsets of 2 must change together, along with the item order.
 */
import { useTranslation } from 'react-i18next';
import { TaskPriority, taskPriorityFromCode, taskPriorityToCode } from '../../../base/model/task_priority.ts';
import { EaseOutSelector } from '../../selector/ease_out_selector.tsx';
import { TaskPriorityButton } from '../../button/task_priority_button.tsx';
import '../../style/kit.css';
import './segments.css';

export interface TaskDetailsPrioritySegmentProps {
  priority: TaskPriority;
  onChanged: (priority: TaskPriority) => void;
}

// Selector order: index = priority code + 2.
const selectorOrder = [TaskPriority.veryLow, TaskPriority.low, TaskPriority.normal, TaskPriority.high, TaskPriority.veryHigh];
/**
 * Built once when the module loads, since the buttons depend on no prop; the selection is passed
 * separately as an index.
 */
const selectorItems = selectorOrder.map((priority) => <TaskPriorityButton key={priority} priority={priority} />);

export function TaskDetailsPrioritySegment({ priority, onChanged }: TaskDetailsPrioritySegmentProps) {
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span className="kit-segment__label" style={{ flex: 1, minWidth: 0 }}>
        {t('priority')}
      </span>
      <EaseOutSelector
        label={t('priority')}
        itemWidth={36}
        height={28}
        items={selectorItems}
        selectedIndex={taskPriorityToCode(priority) + 2}
        onSelected={(index) => onChanged(taskPriorityFromCode(index - 2))}
      />
    </div>
  );
}
