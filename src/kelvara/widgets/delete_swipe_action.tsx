import { useTranslation } from 'react-i18next';
import { IonIcon, IonItemOption, IonItemOptions } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import './delete_swipe_action.css';

export interface DeleteSwipeActionProps {
  /** Called after the row has been closed. */
  onDelete: () => void;
  close: () => Promise<unknown> | undefined;
}

/** The one trailing action of a swipe row: the delete icon and caption in the destructive colour. */
export function DeleteSwipeAction({ onDelete, close }: DeleteSwipeActionProps) {
  const { t } = useTranslation();
  return (
    <IonItemOptions side="end">
      <IonItemOption
        className="delete-swipe-action"
        onClick={() => {
          void close();
          onDelete();
        }}
      >
        <div className="delete-swipe-action__body">
          <IonIcon icon={trashOutline} aria-hidden="true" />
          <span>{t('delete')}</span>
        </div>
      </IonItemOption>
    </IonItemOptions>
  );
}
