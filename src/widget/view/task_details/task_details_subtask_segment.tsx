/*
 * Lists a task's subtasks and lets the user add one in place. Rows come from props and pass their
 * whole subtask back to the caller, while the segment itself remembers only whether the editor is
 * open. The editor keeps the typed text, hands it over through onCreate when focus leaves it, and
 * then calls onDone, which brings the add button back.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TaskSubtaskData } from '../../../base/model/task_subtask_data.ts';
import { kitColors } from '../../style/kit_colors.ts';
import { DashBorderButton } from '../../button/dash_border_button.tsx';
import { Segment } from './segment.tsx';
import { TaskDetailsSubtaskRow } from './task_details_subtask_row.tsx';
import { LMSubtaskInputField, subtaskMaxLength } from './lm_subtask_input_field.tsx';
import { InputLimitNotice } from '../input_limit_notice.tsx';
import { useTextState } from '../text_state.ts';
import '../../style/kit.css';
import './segments.css';

export interface TaskDetailsSubtaskSegmentProps {
  subtasks: readonly TaskSubtaskData[];
  onCheck: (subtask: TaskSubtaskData) => void;
  onUncheck: (subtask: TaskSubtaskData) => void;
  onDelete: (subtask: TaskSubtaskData) => void;
  /** Given the new subtask's text, trimmed and not empty. */
  onCreate: (text: string) => void;
}

/** The subtask rows and an add button that opens an editor; leaving the editor creates the subtask. */
export function TaskDetailsSubtaskSegment({ subtasks, onCheck, onUncheck, onDelete, onCreate }: TaskDetailsSubtaskSegmentProps) {
  const { t } = useTranslation();
  // Closing unmounts the editor and drops its text, so each opening starts from an empty field.
  const [editorShown, setEditorShown] = useState(false);
  return (
    <Segment label={t('subtasks')} gap={10}>
      {subtasks.map((subtask) => (
        <div key={subtask.clientSideId} style={{ marginBottom: 10 }}>
          <TaskDetailsSubtaskRow
            completed={subtask.completed}
            name={subtask.text}
            onCheck={() => onCheck(subtask)}
            onUncheck={() => onUncheck(subtask)}
            onDelete={() => onDelete(subtask)}
          />
        </div>
      ))}
      {editorShown ? (
        <NewSubtaskEditor onCreate={onCreate} onDone={() => setEditorShown(false)} />
      ) : (
        <DashBorderButton height={36} color={kitColors.accent} onPressed={() => setEditorShown(true)}>
          <span className="kit-segment__button-text" style={{ color: 'var(--kit-accent-text)' }}>
            {t('add')}
          </span>
        </DashBorderButton>
      )}
    </Segment>
  );
}

function NewSubtaskEditor({ onCreate, onDone }: { onCreate: (text: string) => void; onDone: () => void }) {
  const { t } = useTranslation();
  const [text, setText, latestText] = useTextState('');
  // Set once the editor is ending, so that the blur of a field about to go creates nothing.
  const ended = useRef(false);
  // Both ways out meet here, lost focus with true and Escape with false, and only the first call
  // has an effect. Without that guard, one editor could create its subtask twice.
  const end = (create: boolean) => {
    if (ended.current) return;
    ended.current = true;
    // Reads the latest text, not the rendered one, so a blur straight after a keystroke keeps the
    // last character. " milk " creates "milk"; three spaces create nothing, yet the editor still
    // closes.
    const trimmed = latestText().trim();
    if (create && trimmed !== '') onCreate(trimmed);
    onDone();
  };
  return (
    <div
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        // Escape cancels this editor only, not the screen around it.
        event.stopPropagation();
        end(false);
      }}
    >
      <LMSubtaskInputField value={text} onChange={setText} hint={t('subtask_editor_hint')} onLostFocus={() => end(true)} />
      <InputLimitNotice text={text} maxLength={subtaskMaxLength} />
    </div>
  );
}
