/*
 * Shows a message with one OK button in the shared dialog; the button calls the close function
 * from useDialogClose, and showAlert waits for that close.
 */
import { useTranslation } from 'react-i18next';
import { IonRippleEffect } from '@ionic/react';
import { useDialogClose } from '../../widget/dialog/dialog_close.ts';
import { showDialog } from '../../widget/dialog/show_dialog.tsx';
import '../../dialog/text_ok_cancel_dialog.css';
import './alert_dialog.css';

function AlertDialog({ text }: { text: string }) {
  const { t } = useTranslation();
  // Called without arguments from the button, so the click event is not passed on as a result.
  const close = useDialogClose();
  return (
    <div className="kit-text-ok-cancel-dialog" role="alertdialog" aria-label={text}>
      <div className="kit-text-ok-cancel-dialog__content">{text}</div>
      <div className="kit-text-ok-cancel-dialog__actions">
        <button type="button" className="kit-plain-button kit-ripple-host ion-activatable alert-dialog__ok" onClick={() => close()}>
          {t('ok')}
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}

/** A message with one OK button; settles once it has closed. */
export async function showAlert(text: string): Promise<void> {
  // The type never says that this dialog hands back no value.
  await showDialog<never>(<AlertDialog text={text} />);
}
