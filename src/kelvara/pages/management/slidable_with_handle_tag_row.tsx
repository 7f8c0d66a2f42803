/*
 * Draws one tag as a row with a colour dot, its name and a drag handle, over a delete action
 * uncovered by a swipe. The row changes neither the tag nor storage: a tap and a delete are handed
 * to the caller, which decides what happens.
 */
import { useRef } from 'react';
import { IonItem, IonItemSliding } from '@ionic/react';
import type { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { argbToCss } from '../../../widget/style/kit_colors.ts';
import { DeleteSwipeAction } from '../../widgets/delete_swipe_action.tsx';
import { DragHandle } from './drag_handle.tsx';
import './management.css';

export interface SlidableWithHandleTagRowProps {
  /**
   * Only its name and colour are read here; the colour is a number that must be turned into CSS
   * first.
   */
  tag: TaskTagCacheData;
  onDelete: () => void;
  /** Edit. */
  onTap: () => void;
}

export function SlidableWithHandleTagRow({ tag, onDelete, onTap }: SlidableWithHandleTagRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <IonItemSliding ref={sliding} className="management-row">
      <IonItem lines="none" className="swipe-row-item">
        <div className="kit-ripple-host ion-activatable management-row__body" onClick={onTap}>
          <span className="management-row__dot" style={{ background: argbToCss(tag.color) }} />
          <span className="management-row__name management-row__name--one-line">{tag.name}</span>
          <DragHandle />
        </div>
      </IonItem>
      <DeleteSwipeAction onDelete={onDelete} close={() => sliding.current?.close()} />
    </IonItemSliding>
  );
}
