import { IonIcon } from '@ionic/react';
import { reorderThree } from 'ionicons/icons';
import { IonReorder } from '../../../widget/ionic/ion_reorder.ts';

/** Three bars that mark a row as movable; dragging them moves the row. A tap on them does nothing. */
export function DragHandle() {
  return (
    <IonReorder className="management-row__handle" onClick={(event) => event.stopPropagation()}>
      <IonIcon icon={reorderThree} aria-hidden="true" />
    </IonReorder>
  );
}
