/*
 * Exercises opening a screen, awaiting its result and ending it by its own button or by the
 * browser's back. The screens and dialogs are really rendered, and each back must end only what is
 * on top. Where order matters, the tests push labels into an array and compare the whole array.
 */
import { describe, expect, test } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showDialog } from '../../widget/dialog/show_dialog.tsx';
import { useDialogClose } from '../../widget/dialog/dialog_close.ts';
import { pushPage, useBackResult, usePageClose } from './page_route.tsx';

/**
 * Its two endings give different values, so a test can tell them apart: the button gives "closed",
 * the back action gives backWith.
 */
function Screen({ backWith }: { backWith?: string }) {
  const close = usePageClose<string>();
  useBackResult(() => backWith);
  return <button onClick={() => close('closed')}>close</button>;
}

function Dialog() {
  const close = useDialogClose<string>();
  return <button onClick={() => close('ok')}>ok</button>;
}

describe('pushPage', () => {
  test('settles with what the screen closes with', async () => {
    const result = pushPage<string>(<Screen backWith="back" />);
    await userEvent.click(await screen.findByRole('button', { name: 'close' }));
    await expect(result).resolves.toBe('closed');
  });

  test('settles as the screen begins to close, before its close animation has ended', async () => {
    const closed: string[] = [];
    const onDidDismiss = () => closed.push('animation ended');
    document.addEventListener('ionModalDidDismiss', onDidDismiss);
    try {
      // The label is pushed in a then, so its place in the array shows when the promise settled
      // relative to the dismiss event.
      const result = pushPage<string>(<Screen backWith="back" />).then((value) => closed.push(`settled ${value}`));
      await userEvent.click(await screen.findByRole('button', { name: 'close' }));
      await result;
      // The result comes first and the event later, so the array needs waiting for even after the
      // result is there.
      await waitFor(() => expect(closed).toEqual(['settled closed', 'animation ended']));
      await waitFor(() => expect(screen.queryByRole('button', { name: 'close' })).toBeNull());
    } finally {
      // The listener sits on the document and would otherwise outlive this test.
      document.removeEventListener('ionModalDidDismiss', onDidDismiss);
    }
  });

  test("the browser's back ends the top screen with its back result", async () => {
    const lower = pushPage<string>(<Screen backWith="lower" />);
    await screen.findByRole('button', { name: 'close' });
    const upper = pushPage<string>(<Screen backWith="upper" />);
    // Both screens must be mounted before the back, so that it has an upper screen to end.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'close' })).toHaveLength(2));
    act(() => history.back());
    await expect(upper).resolves.toBe('upper');
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'close' })).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'close' }));
    // "closed" and not "lower" shows that the single back did not reach the lower screen as well.
    await expect(lower).resolves.toBe('closed');
  });

  test("the browser's back closes a dialog before the screen it is shown over", async () => {
    const page = pushPage<string>(<Screen backWith="back" />);
    await screen.findByRole('button', { name: 'close' });
    const settled: string[] = [];
    const dialog = showDialog<string>(<Dialog />).then((value) => settled.push(`dialog ${value}`));
    await screen.findByRole('button', { name: 'ok' });
    // Records the page's ending too, so that a back which ended both would show up in the array.
    void page.then((value) => settled.push(`page ${value}`));

    act(() => history.back());
    await dialog;
    await waitFor(() => expect(screen.queryByRole('button', { name: 'ok' })).toBeNull());
    // A dialog ended by back settles with undefined, and the page has not settled yet.
    expect(settled).toEqual(['dialog undefined']);
    expect(screen.getByRole('button', { name: 'close' })).toBeInTheDocument();

    // The dialog's own entry is gone; the next back reaches the screen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    act(() => history.back());
    await expect(page).resolves.toBe('back');
    expect(settled).toEqual(['dialog undefined', 'page back']);
  });

  test('a dialog closed by its own button leaves the screen to the next back', async () => {
    const page = pushPage<string>(<Screen backWith="back" />);
    await screen.findByRole('button', { name: 'close' });
    const dialog = showDialog<string>(<Dialog />);
    await userEvent.click(await screen.findByRole('button', { name: 'ok' }));
    await expect(dialog).resolves.toBe('ok');
    // Gives the dialog's closing time to finish before the next back; that back must end the
    // screen, not be spent on the dialog.
    await new Promise((resolve) => setTimeout(resolve, 50));
    act(() => history.back());
    await expect(page).resolves.toBe('back');
  });
});
