/*
 * Shows a task's notes inside a dashed button, or an accent-coloured add button when there are
 * none. Both forms call the same onTap, so the caller decides whether that press adds or edits.
 */
import { useTranslation } from 'react-i18next';
import { kitColors } from '../../style/kit_colors.ts';
import { DashBorderButton } from '../../button/dash_border_button.tsx';
import { Segment } from './segment.tsx';
import '../../style/kit.css';
import './segments.css';

export interface TaskDetailsNotesSegmentProps {
  /** "" when the task has none. */
  notes: string;
  /** Add or edit the notes. */
  onTap: () => void;
}

export function TaskDetailsNotesSegment({ notes, onTap }: TaskDetailsNotesSegmentProps) {
  const { t } = useTranslation();
  // Only the exact empty string counts as no notes: a text of blanks takes the second branch and
  // shows as a button with blank content.
  return (
    <Segment label={t('notes')} gap={10}>
      {notes === '' ? (
        <DashBorderButton height={40} color={kitColors.accent} onPressed={onTap}>
          <span className="kit-segment__button-text" style={{ color: 'var(--kit-accent-text)' }}>
            {t('add')}
          </span>
        </DashBorderButton>
      ) : (
        <DashBorderButton height={40} color={kitColors.mainText} onPressed={onTap}>
          <div className="kit-segment__notes">
            <div className="kit-segment__notes-text">{notes}</div>
          </div>
        </DashBorderButton>
      )}
    </Segment>
  );
}
