// A message with one OK button.
import { useTranslation } from 'react-i18next';
import { IonRippleEffect } from '@ionic/react';
import { useDialogClose } from '../../widget/dialog/dialog_close.ts';
import { showDialog } from '../../widget/dialog/show_dialog.tsx';
import './select_dialogs.css';

/**
 * The message is both the visible text and the accessible label. OK closes the dialog without a
 * value, so there is no answer to read.
 */
export function MessageAlertDialog({ text }: { text: string }) {
  const { t } = useTranslation();
  const close = useDialogClose();
  return (
    <div className="kelvara-alert" role="alertdialog" aria-label={text}>
      <div className="kelvara-alert__content">{text}</div>
      <div className="kelvara-alert__actions">
        <button type="button" className="kit-plain-button kit-ripple-host ion-activatable kelvara-alert__ok" onClick={() => close()}>
          {t('ok')}
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}

/** Settles once the alert has closed. */
export async function showMessageAlert(text: string): Promise<void> {
  // The result type is never because no button supplies a value. Awaiting matters to callers that
  // act afterwards, such as the new category dialog, which selects its field again.
  await showDialog<never>(<MessageAlertDialog text={text} />);
}
