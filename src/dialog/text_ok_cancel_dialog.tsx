/*
 * Asks the user to confirm or dismiss a message. Both buttons call the function from
 * useDialogClose without a result, so a caller learns of a confirmation through onOk alone.
 */
import { useTranslation } from 'react-i18next';
import { IonRippleEffect } from '@ionic/react';
import { useDialogClose } from '../widget/dialog/dialog_close.ts';
import '../widget/style/kit.css';
import './text_ok_cancel_dialog.css';

/**
 * A button text left undefined falls back to the translated ok or cancel; an empty string is kept,
 * because ?? replaces just null and undefined.
 */
export interface TextOkCancelDialogProps {
  text: string;
  positiveButtonText?: string;
  onOk?: () => void;
  negativeButtonText?: string;
}

/** A message with a positive and a negative button; it always closes with no result. */
export function TextOkCancelDialog({ text, positiveButtonText, onOk, negativeButtonText }: TextOkCancelDialogProps) {
  const { t } = useTranslation();
  const close = useDialogClose();
  return (
    <div className="kit-text-ok-cancel-dialog" role="alertdialog" aria-label={text}>
      <div className="kit-text-ok-cancel-dialog__content">{text}</div>
      <div className="kit-text-ok-cancel-dialog__actions">
        <button
          type="button"
          className="kit-plain-button kit-ripple-host ion-activatable kit-text-ok-cancel-dialog__positive"
          onClick={() => {
            // Closing comes first, so an onOk that throws can't prevent it, and one that opens
            // another dialog does so after this one was told to close.
            close();
            onOk?.();
          }}
        >
          {positiveButtonText ?? t('ok')}
          <IonRippleEffect />
        </button>
        <button
          type="button"
          className="kit-plain-button kit-ripple-host ion-activatable kit-text-ok-cancel-dialog__negative"
          onClick={() => close()}
        >
          {negativeButtonText ?? t('cancel')}
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}
