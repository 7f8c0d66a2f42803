// What the category and tag screens share: whether anything changed (their
// close result), how a step's outcome is told, and the order shown while a
// move is being stored.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSnack } from '../../widgets/use_snack.ts';
import { useBackResult } from '../page_route.tsx';
import type { CommandOutcome } from '../../commands/command_outcome.ts';
import { moveEntry } from './management_logic.ts';

export interface ManagementEdits<T> {
  /** Whether the screen closes with "changed". */
  changed: () => boolean;
  /** Counts a stored change at once, before its sync has ended. */
  markChanged: () => void;
  /** A step's outcome: counted when done, told to the user when it failed. */
  finish: (outcome: CommandOutcome<unknown>) => void;
  /** The entries as shown: the new order while a move is being stored. */
  shown: (stored: T[]) => T[];
  /** False while a move is being stored. */
  movable: boolean;
  /** Shows the moved order, stores it with `reorder`, then shows what is stored. */
  move: (stored: T[], from: number, to: number, reorder: () => Promise<CommandOutcome<unknown>>) => Promise<void>;
}

export function useManagementEdits<T>(): ManagementEdits<T> {
  const { t } = useTranslation();
  const snack = useSnack();
  const changed = useRef(false);
  const [moving, setMoving] = useState<T[] | null>(null);
  useBackResult(() => changed.current);

  const markChanged = () => {
    changed.current = true;
  };
  const finish = (outcome: CommandOutcome<unknown>) => {
    if (outcome.kind === 'done') changed.current = true;
    else snack(t('change_not_saved'));
  };
  return {
    changed: () => changed.current,
    markChanged,
    finish,
    shown: (stored) => moving ?? stored,
    movable: moving === null,
    move: async (stored, from, to, reorder) => {
      setMoving(moveEntry(stored, from, to));
      const outcome = await reorder();
      setMoving(null);
      finish(outcome);
    },
  };
}
