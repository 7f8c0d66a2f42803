/*
 * Renders the task details segments one at a time, clicks them as a user would and checks which
 * callback ran and with what. Elements are mostly found by role and spoken name, so the tests also
 * hold the labels that a screen reader announces. The callbacks are mocks, or they push words into
 * a shared array where the order or the absence of extra calls matters.
 */
import { describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TaskPriority } from '../../../base/model/task_priority.ts';
import { TaskSubtaskData } from '../../../base/model/task_subtask_data.ts';
import { TaskTagData } from '../../../base/model/task_tag_data.ts';
import { TaskDetailsCategorySegment } from './task_details_category_segment.tsx';
import { TaskDetailsNotesSegment } from './task_details_notes_segment.tsx';
import { TaskDetailsPrioritySegment } from './task_details_priority_segment.tsx';
import { TaskDetailsSubtaskSegment } from './task_details_subtask_segment.tsx';
import { TaskDetailsTagSegment } from './task_details_tag_segment.tsx';

describe('category segment', () => {
  // Undefined and the empty string both have to count as no category.
  test.each([[undefined], ['']])('no category (%j) offers to select one', async (categoryName) => {
    const onTap = vi.fn();
    render(<TaskDetailsCategorySegment categoryName={categoryName} onTap={onTap} onDelete={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Select a category' }));
    expect(onTap).toHaveBeenCalledOnce();
    // queryByRole gives null where getByRole would throw, which is what lets an absence be
    // checked.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  test('a category: its button chooses, the delete button removes', async () => {
    // One array for both callbacks: a delete click that also reached the choosing button would add
    // a third entry and fail the comparison.
    const calls: string[] = [];
    render(<TaskDetailsCategorySegment categoryName="Work" onTap={() => calls.push('tap')} onDelete={() => calls.push('delete')} />);
    await userEvent.click(screen.getByRole('button', { name: 'Work' }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(calls).toEqual(['tap', 'delete']);
  });
});

// Empty notes still need a button to tap, so the add label stands in for the text.
test.each([
  ['', 'Add'],
  ['Call Ann', 'Call Ann'],
])('notes segment with notes %j shows %j and taps through', async (notes, shown) => {
  const onTap = vi.fn();
  render(<TaskDetailsNotesSegment notes={notes} onTap={onTap} />);
  await userEvent.click(screen.getByRole('button', { name: shown }));
  expect(onTap).toHaveBeenCalledOnce();
});

describe('priority segment', () => {
  // Indexed by the item numbers in the table below; each name is the part of the icon's file name
  // that differs between priorities.
  const iconNames = ['very_low', 'low', 'normal', 'high', 'very_high'];

  // Renders the segment at `from` and hands back the mock that records its changes.
  function setup(from: TaskPriority) {
    const onChanged = vi.fn();
    render(<TaskDetailsPrioritySegment priority={from} onChanged={onChanged} />);
    return onChanged;
  }

  test.each([
    [TaskPriority.normal, 4, TaskPriority.veryHigh],
    [TaskPriority.normal, 0, TaskPriority.veryLow],
    [TaskPriority.veryHigh, 1, TaskPriority.low],
    [TaskPriority.low, 3, TaskPriority.high],
    [TaskPriority.high, 2, TaskPriority.normal],
  ])('from %s, item %i gives %s', async (from, index, expected) => {
    const onChanged = setup(from);
    // The selected option is clicked before the options are queried, so the search below runs on
    // the list as that click leaves it.
    await userEvent.click(screen.getByRole('option', { selected: true }));
    // The option is recognised by its icon, not by its position, so the order of the list does not
    // matter. Item 4, for example, is the one showing ic_priority_very_high.png.
    const target = screen
      .getAllByRole('option')
      .find((option) => option.querySelector('img')?.getAttribute('src') === `/assets/ic_priority_${iconNames[index]}.png`);
    await userEvent.click(target!);
    // Exactly once also proves that the first click, on the selected option, reported no change.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(expected);
  });

  test('picking the selected priority calls nothing', async () => {
    const onChanged = setup(TaskPriority.high);
    const selected = screen.getByRole('option', { selected: true });
    expect(selected.querySelector('img')?.getAttribute('src')).toBe('/assets/ic_priority_high.png');
    // Two clicks, because the tests above also click the selected option once before they pick;
    // the second one picks the same priority again.
    await userEvent.click(selected);
    await userEvent.click(selected);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('subtask segment', () => {
  // One completed and one open subtask, with ids that differ from their indexes, so a row that
  // reported its position would be caught.
  const subtasks = [new TaskSubtaskData(7, 'Buy paint', true), new TaskSubtaskData(8, 'Find brushes', false)];

  test('each row reports its own subtask', async () => {
    const calls: string[] = [];
    render(
      <TaskDetailsSubtaskSegment
        subtasks={subtasks}
        onCheck={(subtask) => calls.push(`check ${subtask.clientSideId}`)}
        onUncheck={(subtask) => calls.push(`uncheck ${subtask.clientSideId}`)}
        onDelete={(subtask) => calls.push(`delete ${subtask.clientSideId}`)}
        onCreate={(text) => calls.push(`create ${text}`)}
      />,
    );
    // Taken by element name, in document order: index 0 is the row of subtask 7, index 1 that of
    // subtask 8.
    const checkboxes = document.querySelectorAll('ion-checkbox');
    await userEvent.click(checkboxes[0]);
    await userEvent.click(checkboxes[1]);
    await userEvent.click(screen.getAllByRole('button', { name: 'Delete' })[1]);
    // The completed subtask 7 asks to be unchecked and the open subtask 8 to be checked.
    expect(calls).toEqual(['uncheck 7', 'check 8', 'delete 8']);
    // The props never changed, so the row still looks completed after the click that asked to
    // uncheck it.
    expect(screen.getByText('Buy paint')).toHaveClass('kit-subtask-row__name--completed');
  });

  test('the add button opens the editor in place of itself', async () => {
    render(<TaskDetailsSubtaskSegment subtasks={[]} onCheck={() => {}} onUncheck={() => {}} onDelete={() => {}} onCreate={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    // findByRole waits for the text box, which need not be there right after the click; 50 is the
    // value of subtaskMaxLength.
    expect(await screen.findByRole('textbox')).toHaveAttribute('maxlength', '50');
  });
});

describe('tag segment', () => {
  test('chips report their tag and the add button asks for a new one', async () => {
    const tags = [new TaskTagData(1, 'Work', 0xff3680a7), new TaskTagData(2, 'Home', 0xff469566)];
    const onTapTag = vi.fn();
    const onAdd = vi.fn();
    render(<TaskDetailsTagSegment tags={tags} onTapTag={onTapTag} onAdd={onAdd} />);
    // The click lands on the chip's text and has to bubble up to whatever handles the tap.
    await userEvent.click(screen.getByText('Home'));
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(onTapTag).toHaveBeenCalledExactlyOnceWith(tags[1]);
    expect(onAdd).toHaveBeenCalledOnce();
  });

  test('shows the current tags after a rebuild, and only the add button without tags', () => {
    const { rerender, container } = render(<TaskDetailsTagSegment tags={[new TaskTagData(1, 'Work', 0xff3680a7)]} onTapTag={() => {}} onAdd={() => {}} />);
    // A TagsRow by itself keeps the tags of its first render, so the segment has to make the new,
    // empty list take effect.
    rerender(<TaskDetailsTagSegment tags={[]} onTapTag={() => {}} onAdd={() => {}} />);
    expect(container.querySelectorAll('.kit-chip')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
  });
});
