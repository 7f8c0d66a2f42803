import { useTranslation } from 'react-i18next';
import { TextOkCancelDialog } from '../../dialog/text_ok_cancel_dialog.tsx';
import { showDialog } from './show_dialog.tsx';

export interface LMTextOkCancelDialogProps {
  onOk?: () => void;
  text: string;
}

export function LMTextOkCancelDialog({ onOk, text }: LMTextOkCancelDialogProps) {
  const { t } = useTranslation();
  return <TextOkCancelDialog text={text} positiveButtonText={t('ok')} onOk={onOk} negativeButtonText={t('cancel')} />;
}

/** Asks with OK and cancel; settles once the dialog has closed. OK calls `onOk` after closing. */
export async function showTextOkCancelDialog(onOk: (() => void) | undefined, text: string): Promise<void> {
  await showDialog<never>(<LMTextOkCancelDialog onOk={onOk} text={text} />);
}
