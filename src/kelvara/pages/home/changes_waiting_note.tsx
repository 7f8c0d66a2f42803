// A quiet line on the home screen while changes wait to be sent: a run
// failed and none has reached the server since.
import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';
import { changesWaitingProvider } from '../../providers/changes_waiting_provider.ts';
import './changes_waiting_note.css';

export function ChangesWaitingNote() {
  const waiting = useAtomValue(changesWaitingProvider);
  const { t } = useTranslation();
  if (!waiting) return null;
  return (
    <p className="changes-waiting-note" role="status">
      {t('changes_waiting')}
    </p>
  );
}
