/*
 * Drives the editor dialogs, the colour palette, the OK/cancel dialog and showDialog with typing,
 * key presses and clicks. In the first three groups a dialog sits under a DialogCloseContext
 * provider whose close routine only records calls, so what it closes with is read from that
 * record. The last group goes through showDialog itself, with its modal, its separate React root
 * and the promise it returns. Buttons and colour cells are found by their English accessible
 * names, so changed texts break the queries.
 */
import { describe, expect, test, vi } from 'vitest';
import { createContext, useContext, type ReactElement } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogCloseContext, useDialogClose } from './dialog_close.ts';
import { EditCategoryDialog } from './edit_category_dialog.tsx';
import { EditTaskNameDialog } from './edit_task_name_dialog.tsx';
import { AddNotesDialog } from './add_notes_dialog.tsx';
import { EditNotesDialog } from './edit_notes_dialog.tsx';
import { NewTagDialog } from './new_tag_dialog.tsx';
import { EditTagDialog } from './edit_tag_dialog.tsx';
import { TagColorPalette } from './tag_color_palette.tsx';
import { setDialogWrapper, showDialog } from './show_dialog.tsx';
import { LMTextOkCancelDialog } from './lm_text_ok_cancel_dialog.tsx';

/**
 * The spy only records: the dialog stays rendered after it "closes", so a second close would be
 * counted too.
 */
function renderDialog(dialog: ReactElement) {
  const close = vi.fn();
  render(<DialogCloseContext.Provider value={close}>{dialog}</DialogCloseContext.Provider>);
  return close;
}

/**
 * Waits, because the field can appear some time after the render. The query fails when two text
 * boxes are present, so one editor at a time may be on screen.
 */
async function field(): Promise<HTMLElement> {
  return screen.findByRole('textbox');
}

/**
 * Clears first because an editor may start with its old text; for an empty text the clearing is
 * the whole edit.
 */
async function replaceText(text: string): Promise<void> {
  const input = await field();
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

/**
 * Test title, factory of the dialog, text to enter, name of the button to press, and the expected
 * close value.
 */
type Case = [string, () => ReactElement, string, string, unknown];

describe('editor dialogs', () => {
  // A unique symbol, since undefined is itself an expected value here: it means the dialog closed
  // with none.
  const stays = Symbol('stays open');
  // The pairs pin down where trimming counts. "  Work " trims to the old category name and closes
  // with none, while "Buy bread " differs from the old task name once trimmed and comes back with
  // its blank. Cleared notes give '' and not undefined, so a caller can tell emptied notes from
  // unchanged ones.
  const cases: Case[] = [
    ['category: blank', () => <EditCategoryDialog name="Work" />, '   ', 'OK', stays],
    ['category: unchanged', () => <EditCategoryDialog name="Work" />, 'Work', 'OK', undefined],
    ['category: blanks around the old name', () => <EditCategoryDialog name="Work" />, '  Work ', 'OK', undefined],
    ['category: new name comes back trimmed', () => <EditCategoryDialog name="Work" />, ' Home ', 'OK', { text: 'Home' }],
    ['task name: cleared', () => <EditTaskNameDialog name="Buy milk" />, '', 'OK', { text: '' }],
    ['task name: old name with a blank in front', () => <EditTaskNameDialog name="Buy milk" />, ' Buy milk', 'OK', undefined],
    ['task name: new text as typed', () => <EditTaskNameDialog name="Buy milk" />, 'Buy bread ', 'OK', { text: 'Buy bread ' }],
    ['add notes: blanks close with none', () => <AddNotesDialog />, '   ', 'Add', undefined],
    ['add notes: as typed', () => <AddNotesDialog />, ' call Ann ', 'Add', ' call Ann '],
    ['edit notes: cleared', () => <EditNotesDialog notes="call Ann" />, '', 'OK', ''],
    ['edit notes: unchanged but for blanks', () => <EditNotesDialog notes="call Ann" />, ' call Ann ', 'OK', undefined],
    ['new tag: blank', () => <NewTagDialog />, '  ', 'Add', stays],
    ['new tag: trimmed, first colour by default', () => <NewTagDialog />, '  Home ', 'Add', { text: 'Home', color: 0xff792897 }],
    ['edit tag: blank', () => <EditTagDialog name="Work" color={0xff3680a7} />, ' ', 'OK', stays],
    ['edit tag: keeps its colour', () => <EditTagDialog name="Work" color={0xff3680a7} />, 'Job', 'OK', { text: 'Job', color: 0xff3680a7 }],
  ];

  test.each(cases)('%s', async (_name, dialog, text, button, expected) => {
    const close = renderDialog(dialog());
    await replaceText(text);
    await userEvent.click(screen.getByRole('button', { name: button }));
    if (expected === stays) expect(close).not.toHaveBeenCalled();
    else expect(close).toHaveBeenCalledExactlyOnceWith(expected);
  });

  // Typing leaves the focus in the field, so Enter reaches it without a click on the button.
  test('the keyboard action key of the name editors does what the button does', async () => {
    const close = renderDialog(<EditCategoryDialog name="Work" />);
    await replaceText('Home');
    await userEvent.keyboard('{Enter}');
    expect(close).toHaveBeenCalledExactlyOnceWith({ text: 'Home' });
  });

  // Of the 60 characters typed, the 50 that the task name's maxLength allows come back.
  test('the fields cut what goes beyond their limit', async () => {
    const close = renderDialog(<EditTaskNameDialog name="" />);
    await replaceText('x'.repeat(60));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(close).toHaveBeenCalledExactlyOnceWith({ text: 'x'.repeat(50) });
  });

  test('the close button closes with no result', async () => {
    const close = renderDialog(<NewTagDialog />);
    await replaceText('Home');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Expects a call with no argument at all, which the matcher tells apart from the single
    // undefined argument expected in the table.
    expect(close).toHaveBeenCalledExactlyOnceWith();
  });
});

describe('tag dialogs and the palette', () => {
  // The name is entered first because a blank one would keep the dialog open. Red is index 10 of
  // the palette; without the tap the result would carry index 0, 0xff792897.
  test('a tapped colour is the one returned', async () => {
    const close = renderDialog(<NewTagDialog />);
    await replaceText('Home');
    await userEvent.click(screen.getByRole('radio', { name: 'Red' }));
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(close).toHaveBeenCalledExactlyOnceWith({ text: 'Home', color: 0xfff45863 });
  });

  test('the edit dialog starts at its colour; a colour outside the palette selects nothing and is kept', async () => {
    renderDialog(<EditTagDialog name="Work" color={0xff3680a7} />);
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('Steel blue');
    render(
      <DialogCloseContext.Provider value={() => {}}>
        <div data-testid="odd">
          <EditTagDialog name="Odd" color={0xff123456} />
        </div>
      </DialogCloseContext.Provider>,
    );
    // The first dialog is still rendered with Steel blue checked, so the search is limited to the
    // second one. Its colour has index -1, which matches no cell.
    const odd = screen.getByTestId('odd');
    expect(odd.querySelectorAll('[aria-checked="true"]')).toHaveLength(0);
  });

  // Orchid is index 2, the initial selection, so its button is disabled. Light cyan is the last
  // cell, 23, and becomes checked although the selectedIndex prop stays 2: the palette keeps the
  // selection itself.
  test('a tap selects a cell once; the selected cell does not react', async () => {
    const onChanged = vi.fn();
    render(<TagColorPalette selectedIndex={2} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('radio', { name: 'Orchid' }));
    expect(onChanged).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('radio', { name: 'Light cyan' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(23);
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('Light cyan');
    expect(screen.getAllByRole('radio')).toHaveLength(24);
  });
});

describe('OK/cancel dialog', () => {
  test.each([
    ['OK', ['close', 'onOk']],
    ['Cancel', ['close']],
  ])('%s closes first and calls only what it should', async (button, expected) => {
    // Both callbacks write to one log, so the order is checked as well: OK must give close before
    // onOk.
    const log: string[] = [];
    render(
      <DialogCloseContext.Provider value={() => log.push('close')}>
        <LMTextOkCancelDialog text="Delete this task?" onOk={() => log.push('onOk')} />
      </DialogCloseContext.Provider>,
    );
    expect(screen.getByText('Delete this task?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(log).toEqual(expected);
  });
});

describe('showDialog', () => {
  test('settles with what the dialog closed with, and with nothing after the close button', async () => {
    const named = showDialog<{ text: string }>(<EditCategoryDialog name="Work" />);
    await replaceText('Home');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(named).resolves.toEqual({ text: 'Home' });
    // The promise settles before the dialog's root is unmounted, which happens in a later timeout.
    // Without this wait the next field lookup could find two text boxes.
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());

    const dismissed = showDialog<{ text: string }>(<EditCategoryDialog name="Work" />);
    await replaceText('Home');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(dismissed).resolves.toBeUndefined();
  });

  test('dialogs see the contexts the app hands over', async () => {
    const Scope = createContext('none');
    // Shows the context value in its button's name: "scope none" would mean that the wrapper was
    // not applied.
    const Probe = () => {
      const close = useDialogClose();
      return <button onClick={() => close()}>scope {useContext(Scope)}</button>;
    };
    setDialogWrapper((dialog) => <Scope.Provider value="app">{dialog}</Scope.Provider>);
    try {
      const shown = showDialog(<Probe />);
      await userEvent.click(await screen.findByRole('button', { name: 'scope app' }));
      await expect(shown).resolves.toBeUndefined();
    } finally {
      // The wrapper is module state that outlives the test, so the pass-through is put back even
      // when an expectation fails.
      setDialogWrapper((dialog) => dialog);
    }
  });
});
