import { createContext, useContext } from 'react';

/** Closes the dialog that shows the caller; no value means "closed with no result". */
export type DialogClose<T = unknown> = (result?: T) => void;

export const DialogCloseContext = createContext<DialogClose>(() => {});

/** The close routine of the dialog this component is shown in. */
export function useDialogClose<T>(): DialogClose<T> {
  return useContext(DialogCloseContext) as DialogClose<T>;
}
