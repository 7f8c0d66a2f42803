import { showTextOkCancelDialog } from '../../widget/dialog/lm_text_ok_cancel_dialog.tsx';

/** Asks in the OK/cancel dialog; true once it has closed through OK. */
export async function confirm(text: string): Promise<boolean> {
  let ok = false;
  await showTextOkCancelDialog(() => {
    ok = true;
  }, text);
  return ok;
}
