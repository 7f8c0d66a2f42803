/*
 * Draws one category as a row that reports a tap on its body and uncovers a delete action on a
 * swipe. It stores nothing itself: the tap and the delete go to the caller's callbacks.
 */
import { useRef } from 'react';
import { IonItem, IonItemSliding } from '@ionic/react';
import { DeleteSwipeAction } from '../../widgets/delete_swipe_action.tsx';
import { DragHandle } from './drag_handle.tsx';
import './management.css';

export interface SlidableWithHandleCategoryRowProps {
  name: string;
  /** Edit. */
  onTap: () => void;
  onDelete: () => void;
}

export function SlidableWithHandleCategoryRow({ name, onTap, onDelete }: SlidableWithHandleCategoryRowProps) {
  // Lets the delete action slide the row shut; it is null while the row isn't mounted, hence the
  // optional call.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <IonItemSliding ref={sliding} className="management-row">
      <IonItem lines="none" className="swipe-row-item">
        <div className="kit-ripple-host ion-activatable management-row__body" onClick={onTap}>
          <span className="management-row__name">{name}</span>
          <DragHandle />
        </div>
      </IonItem>
      <DeleteSwipeAction onDelete={onDelete} close={() => sliding.current?.close()} />
    </IonItemSliding>
  );
}
