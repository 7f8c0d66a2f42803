/*
 * Shows a task's category in a labelled segment, as one of two dashed buttons. With a name, the
 * button carries it and gains a delete control; without one, an accent-coloured prompt asks for a
 * choice. The component holds no category state of its own: presses go to the caller's callbacks,
 * and the display changes when a new name comes in as a prop.
 */
import { useTranslation } from 'react-i18next';
import { kitColors } from '../../style/kit_colors.ts';
import { DashBorderButton } from '../../button/dash_border_button.tsx';
import { DashBorderWithDeleteButton } from '../../button/dash_border_with_delete_button.tsx';
import { Segment } from './segment.tsx';
import '../../style/kit.css';
import './segments.css';

export interface TaskDetailsCategorySegmentProps {
  /** Undefined or empty: the task has no category. */
  categoryName?: string;
  /** Choose a category. */
  onTap: () => void;
  /** Remove the category. */
  onDelete: () => void;
}

export function TaskDetailsCategorySegment({ categoryName, onTap, onDelete }: TaskDetailsCategorySegmentProps) {
  const { t } = useTranslation();
  // The truthiness test sends both undefined and "" to the prompt, so onDelete is wired only while
  // a name is shown, whereas onTap serves both buttons.
  return (
    <Segment label={t('category')} gap={10}>
      {categoryName ? (
        <DashBorderWithDeleteButton
          height={40}
          borderColor={kitColors.mainText}
          iconColor={kitColors.mainText}
          onPressed={onTap}
          onDelete={onDelete}
        >
          {/* Room is kept for the delete button over the right end. */}
          <span className="kit-segment__button-text" style={{ color: 'var(--kit-main-text)', padding: '0 40px' }}>
            {categoryName}
          </span>
        </DashBorderWithDeleteButton>
      ) : (
        <DashBorderButton height={40} color={kitColors.accent} onPressed={onTap}>
          <span className="kit-segment__button-text" style={{ color: 'var(--kit-accent-text)' }}>
            {t('select_category')}
          </span>
        </DashBorderButton>
      )}
    </Segment>
  );
}
