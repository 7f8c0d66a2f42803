/*
 * Draws an open-task row that can be swiped to delete, wrapped so that a list can skip rows that
 * did not change. The memoized component ties a shared `actions` object to its own task and passes
 * argument-free callbacks down to the sliding row. That row puts the task row inside Ionic's
 * sliding item and adds the delete action once `swipeable` is true.
 */
import { memo, useRef } from 'react';
import { IonItem, IonItemSliding } from '@ionic/react';
import type { NotCompletedTaskRowData } from '../../../widget/model/not_completed_task_row_data.ts';
import { NotCompletedTaskRow } from '../../../widget/row/not_completed_task_row.tsx';
import { DeleteSwipeAction } from '../../widgets/delete_swipe_action.tsx';
import { sameRowData } from './home_task_list.ts';

export interface SlidableNotCompletedTaskRowProps {
  data: NotCompletedTaskRowData;
  showCategory: boolean;
  /** Whether the swipe action is there yet; the start's first screenful paints without it. */
  swipeable: boolean;
  onTap: () => void;
  onComplete: () => void;
  onDelete: () => void;
}

/** An open-task row whose one action, revealed by a swipe toward the start, deletes it. */
export function SlidableNotCompletedTaskRow({ data, showCategory, swipeable, onTap, onComplete, onDelete }: SlidableNotCompletedTaskRowProps) {
  // Lets the delete action close the opened row through its `close` callback; the ref is null
  // while the element is not mounted, hence the optional call.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <IonItemSliding ref={sliding} className="slidable-not-completed-task-row">
      <IonItem lines="none" className="swipe-row-item">
        <div style={{ width: '100%' }}>
          <NotCompletedTaskRow data={data} showCategory={showCategory} onTap={onTap} onComplete={onComplete} />
        </div>
      </IonItem>
      {swipeable && <DeleteSwipeAction onDelete={onDelete} close={() => sliding.current?.close()} />}
    </IonItemSliding>
  );
}

/**
 * The task is passed as an argument so that one object can serve all rows. The memo compares this
 * object by identity: building a new one for each render of the list would draw every row again.
 */
export interface HomeTaskRowActions<Task> {
  open: (task: Task) => void;
  complete: (task: Task) => void;
  remove: (task: Task) => void;
}

export interface HomeTaskRowProps<Task> {
  task: Task;
  data: NotCompletedTaskRowData;
  showCategory: boolean;
  swipeable: boolean;
  actions: HomeTaskRowActions<Task>;
}

/**
 * The arrow functions are new on each render, which does not defeat the memo, because it compares
 * the props of this component and not those of the sliding row.
 */
function HomeTaskRowView<Task>({ task, data, showCategory, swipeable, actions }: HomeTaskRowProps<Task>) {
  return (
    <SlidableNotCompletedTaskRow
      data={data}
      showCategory={showCategory}
      swipeable={swipeable}
      onTap={() => actions.open(task)}
      onComplete={() => actions.complete(task)}
      onDelete={() => actions.remove(task)}
    />
  );
}

/** A list row that renders again only when what it shows, or the task behind it, changed. */
export const HomeTaskRow = memo(
  HomeTaskRowView,
  (before, after) =>
    before.task === after.task &&
    before.showCategory === after.showCategory &&
    before.swipeable === after.swipeable &&
    before.actions === after.actions &&
    sameRowData(before.data, after.data),
) as typeof HomeTaskRowView;
