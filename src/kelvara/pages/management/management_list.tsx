import type { ReactNode } from 'react';
import type { ReorderEndCustomEvent } from '@ionic/react';
import { IonReorderGroup } from '../../../widget/ionic/ion_reorder.ts';
import { assetUrl } from '../../../widget/style/assets.ts';
import { EmptyListPlaceHolder } from '../../../widget/view/empty_list_place_holder.tsx';

export interface ManagementListProps {
  emptyText: string;
  /** One row per entry, already keyed. */
  rows: ReactNode[];
  /** While false, rows cannot be dragged (a move is being stored). */
  movable: boolean;
  /** The row at `from` was dropped at the final index `to`. */
  onMoved: (from: number, to: number) => void;
}

/** The list of a management screen: rows that move by their handle, or the empty picture. */
export function ManagementList({ emptyText, rows, movable, onMoved }: ManagementListProps) {
  if (rows.length === 0) {
    return (
      <EmptyListPlaceHolder image={<img src={assetUrl('assets/empty_finished_task_list.png')} width={140} alt="" />} text={emptyText} />
    );
  }
  return (
    <IonReorderGroup
      disabled={!movable}
      onIonReorderEnd={(event: ReorderEndCustomEvent) => {
        const { from, to } = event.detail;
        // The rows are drawn from the list again in its new order; Ionic's own move is undone.
        event.detail.complete(false);
        if (from !== to) onMoved(from, to);
      }}
    >
      {rows}
    </IonReorderGroup>
  );
}
