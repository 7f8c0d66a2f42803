/*
 * Wraps a completed row in Ionic's sliding item, so that a swipe uncovers the delete action. It
 * keeps a ref to the sliding element and gives the action a function to close it, while the
 * deletion itself is left to onDelete.
 */
import { useRef } from 'react';
import { IonItem, IonItemSliding } from '@ionic/react';
import type { CompletedTaskRowData } from '../../../widget/model/completed_task_row_data.ts';
import { CompletedTaskRow } from '../../../widget/row/completed_task_row.tsx';
import { DeleteSwipeAction } from '../../widgets/delete_swipe_action.tsx';

export interface SlidableCompletedTaskRowProps {
  data: CompletedTaskRowData;
  onTap: () => void;
  onDelete: () => void;
}

/** A completed row whose one action, revealed by a swipe toward the start, deletes it. */
export function SlidableCompletedTaskRow({ data, onTap, onDelete }: SlidableCompletedTaskRowProps) {
  // Null until the element is mounted. The close function then gives undefined instead of a
  // promise, which the type in _buildActions allows.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <IonItemSliding ref={sliding} className="slidable-completed-task-row">
      <IonItem lines="none" className="swipe-row-item">
        <div style={{ width: '100%' }}>
          <CompletedTaskRow data={data} onTap={onTap} />
        </div>
      </IonItem>
      {_buildActions(onDelete, () => sliding.current?.close())}
    </IonItemSliding>
  );
}

function _buildActions(onDelete: () => void, close: () => Promise<unknown> | undefined) {
  return <DeleteSwipeAction onDelete={onDelete} close={close} />;
}
