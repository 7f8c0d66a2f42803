// The component families the kit journeys mount, one per ?c= name.
import type { ComponentType, ReactNode } from 'react';
import { TaskPriority } from '../../src/base/model/task_priority.ts';
import { TaskSubtaskData } from '../../src/base/model/task_subtask_data.ts';
import { TaskTagData } from '../../src/base/model/task_tag_data.ts';
import { Date as CalendarDate } from '../../src/base/model/date.ts';
import { YearMonth } from '../../src/base/model/year_month.ts';
import { kitColors } from '../../src/widget/style/kit_colors.ts';
import { tagColors } from '../../src/widget/dialog/tag_colors.ts';
import { showDialog } from '../../src/widget/dialog/show_dialog.tsx';
import { showTextOkCancelDialog } from '../../src/widget/dialog/lm_text_ok_cancel_dialog.tsx';
import { NewTagDialog } from '../../src/widget/dialog/new_tag_dialog.tsx';
import { EditTagDialog } from '../../src/widget/dialog/edit_tag_dialog.tsx';
import { EditCategoryDialog } from '../../src/widget/dialog/edit_category_dialog.tsx';
import { EditTaskNameDialog } from '../../src/widget/dialog/edit_task_name_dialog.tsx';
import { AddNotesDialog } from '../../src/widget/dialog/add_notes_dialog.tsx';
import { EditNotesDialog } from '../../src/widget/dialog/edit_notes_dialog.tsx';
import { TaskTagViewData } from '../../src/widget/model/task_tag_view_data.ts';
import { NotCompletedTaskRowData } from '../../src/widget/model/not_completed_task_row_data.ts';
import { CompletedTaskRowData } from '../../src/widget/model/completed_task_row_data.ts';
import { CalendarTaskRowData } from '../../src/widget/model/calendar_task_row_data.ts';
import { CalendarItemData } from '../../src/widget/model/calendar_item_data.ts';
import { HourMinute } from '../../src/widget/model/hour_minute.ts';
import { NotCompletedTaskRow } from '../../src/widget/row/not_completed_task_row.tsx';
import { CompletedTaskRow } from '../../src/widget/row/completed_task_row.tsx';
import { TitleRow } from '../../src/widget/row/title_row.tsx';
import { TitleWithMoreRow } from '../../src/widget/row/title_with_more_row.tsx';
import { TitleWithSwitchRow } from '../../src/widget/row/title_with_switch_row.tsx';
import { CategoryMenuRow } from '../../src/widget/menu/category_menu_row.tsx';
import { TagMenuRow } from '../../src/widget/menu/tag_menu_row.tsx';
import { TagsView } from '../../src/widget/view/tags_view.tsx';
import { TaskTagView } from '../../src/widget/view/task_tag_view.tsx';
import { EmptyListPlaceHolder } from '../../src/widget/view/empty_list_place_holder.tsx';
import { LoadingView } from '../../src/widget/view/loading_view.tsx';
import { DashBorderContainer } from '../../src/widget/view/dash_border_container.tsx';
import { DashedSeparator } from '../../src/widget/view/dashed_separator.tsx';
import { DashBorderButton } from '../../src/widget/button/dash_border_button.tsx';
import { DashBorderWithDeleteButton } from '../../src/widget/button/dash_border_with_delete_button.tsx';
import { TaskPriorityButton } from '../../src/widget/button/task_priority_button.tsx';
import { EaseOutSelector } from '../../src/widget/selector/ease_out_selector.tsx';
import { TaskDetailsCategorySegment } from '../../src/widget/view/task_details/task_details_category_segment.tsx';
import { TaskDetailsNotesSegment } from '../../src/widget/view/task_details/task_details_notes_segment.tsx';
import { TaskDetailsPrioritySegment } from '../../src/widget/view/task_details/task_details_priority_segment.tsx';
import { TaskDetailsSubtaskSegment } from '../../src/widget/view/task_details/task_details_subtask_segment.tsx';
import { TaskDetailsTagSegment } from '../../src/widget/view/task_details/task_details_tag_segment.tsx';
import { CalendarItem } from '../../src/widget/calendar/calendar_item.tsx';
import { CalendarItemTaskList } from '../../src/widget/calendar/calendar_item_task_list.tsx';
import { DailyPlanBackgroundGrid } from '../../src/widget/daily_plan/daily_plan_background_grid.tsx';
import { DailyPlanTimeLine } from '../../src/widget/daily_plan/daily_plan_time_line.tsx';

/**
 * Each fixture gets the page's own query string, so a journey picks variants through the URL
 * without new code here.
 */
type Fixture = ComponentType<{ params: URLSearchParams }>;

/**
 * Records one event as a string for the journeys to compare. window.kitEvents is created by the
 * page that mounts the fixtures, so this may only run from callbacks, not while this module loads.
 */
function log(name: string, value?: unknown): void {
  // The value is written as JSON, so strings keep their quotes: log('tag:tap', 'Work') adds
  // tag:tap:"Work", while log('tag:add') adds the bare name. Null counts as a value and is written
  // as null.
  window.kitEvents.push(value === undefined ? name : `${name}:${JSON.stringify(value)}`);
}

/**
 * Only a missing parameter gives the fallback. An empty one, as in ?w=, becomes 0, and text that
 * is no number becomes NaN; nothing checks the range.
 */
function number(params: URLSearchParams, name: string, fallback: number): number {
  const value = params.get(name);
  return value === null ? fallback : Number(value);
}

/** Tags from "?tags=Work|Home|...", coloured from the palette in turn. */
function tagList(params: URLSearchParams, fallback: string[]): TaskTagViewData[] {
  // An empty ?tags= means no tags at all, not the fallback list. Empty parts are dropped, so
  // "Work||Home" gives two tags.
  const names = params.has('tags') ? (params.get('tags') ?? '').split('|').filter((name) => name !== '') : fallback;
  // Steps of 5 from 6 keep neighbouring tags apart in the palette: the first three ask for
  // positions 6, 11 and 16, and the remainder brings them back into range.
  return names.map((name, i) => new TaskTagViewData(name, tagColors[(i * 5 + 6) % tagColors.length]));
}

/**
 * A captioned block, so several components can share one page and still be told apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ background: '#ffffff', marginBottom: 8 }}>
      <div style={{ fontSize: 10, color: '#999', padding: '4px 8px', background: '#f5f5f5' }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Each entry pairs a name with a function, so every click builds a fresh dialog. The name is the
 * button's label, its React key and part of the logged events, so it must stay unique, and
 * changing it changes what journeys read.
 */
const dialogs: [string, () => Promise<unknown>][] = [
  ['new_tag', () => showDialog(<NewTagDialog />)],
  ['edit_tag', () => showDialog(<EditTagDialog name="Work" color={0xff3680a7} />)],
  ['edit_category', () => showDialog(<EditCategoryDialog name="Work" />)],
  ['edit_task_name', () => showDialog(<EditTaskNameDialog name="Buy milk" />)],
  ['add_notes', () => showDialog(<AddNotesDialog />)],
  ['edit_notes', () => showDialog(<EditNotesDialog notes="Call Ann before noon" />)],
  ['ok_cancel', () => showTextOkCancelDialog(() => log('onOk'), 'Delete this task? It cannot be undone.')],
];

const DialogsFixture: Fixture = () => (
  <div style={{ padding: 16, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
    {dialogs.map(([name, open]) => (
      <button
        key={name}
        type="button"
        onClick={() => {
          // Logged before the dialog is opened, so the open event comes ahead of anything the
          // dialog itself causes.
          log(`open:${name}`);
          // The event waits for the dialog's promise. A result of undefined is turned into null,
          // since log would otherwise leave the value out; a dialog that closes with nothing reads
          // closed:new_tag:null. The click handler does not wait for it.
          void open().then((result) => log(`closed:${name}`, result ?? null));
        }}
      >
        {name}
      </button>
    ))}
  </div>
);

/**
 * The box is exactly ?w= pixels wide, 200 by default, with no padding to take from it, so a
 * journey can set the room the tags have and see how they are laid out.
 */
const TagsViewFixture: Fixture = ({ params }) => (
  <div id="tags-box" style={{ width: number(params, 'w', 200), background: '#ffffff', padding: 0 }}>
    <TagsView tags={tagList(params, ['Work', 'Home', 'Errands', 'Reading'])} />
  </div>
);

/**
 * Shared by the rows below: one open task takes just the first tag, another takes the list twice
 * for six tags, and a completed one takes the first two.
 */
const rowTags = [new TaskTagViewData('Work', 0xff3680a7), new TaskTagViewData('Important', 0xfff45863), new TaskTagViewData('Home', 0xff469566)];

/**
 * Shows each row with full and with sparse data. Some rows leave out onTap or onComplete on
 * purpose of the markup alone: they log nothing when pressed. The switch row is given a constant
 * true, so its event tells what the row asked for while the value passed to it stays the same.
 */
const RowsFixture: Fixture = () => (
  <>
    <Section title="NotCompletedTaskRow">
      <NotCompletedTaskRow
        data={new NotCompletedTaskRowData('Buy milk and bread on the way home', false, 'Personal', TaskPriority.veryHigh, rowTags, '6/12 18:00')}
        showCategory
        onTap={() => log('tap:row1')}
        onComplete={() => log('complete:row1')}
      />
      <NotCompletedTaskRow
        data={new NotCompletedTaskRowData('Plain task', false, 'Work', TaskPriority.normal, [rowTags[0]])}
        showCategory={false}
        onTap={() => log('tap:row2')}
      />
      <NotCompletedTaskRow
        data={new NotCompletedTaskRowData('Low priority, many tags', true, 'Uncategorized', TaskPriority.veryLow, [...rowTags, ...rowTags], 'Tomorrow 09:30')}
        showCategory
      />
    </Section>
    <Section title="CompletedTaskRow">
      <CompletedTaskRow data={new CompletedTaskRowData('Send the report', 'Work', rowTags.slice(0, 2), '6/10 17:45')} onTap={() => log('tap:completed')} />
      <CompletedTaskRow data={new CompletedTaskRowData('No completion time', 'Uncategorized', [], '')} />
    </Section>
    <Section title="menu rows">
      <div style={{ padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 12, width: 220 }}>
        <CategoryMenuRow name="Work" selected />
        <CategoryMenuRow name="Personal" selected={false} />
        <TagMenuRow name="Important" color={0xfff45863} selected />
        <TagMenuRow name="A tag with a long name that does not fit" color={0xff3680a7} selected={false} />
      </div>
    </Section>
    <Section title="title rows">
      <TitleRow title="About" onTap={() => log('tap:title')} />
      <TitleWithMoreRow title="Language" onTap={() => log('tap:more')} />
      <TitleWithSwitchRow title="Lunar calendar" value onChanged={(value) => log('switch', value)} />
    </Section>
  </>
);

/**
 * The second dashed button has neither a height nor a handler, which covers its own sizing and its
 * state without an action. ?sep= sets the width of the narrow separator's box, 45 by default, so
 * the dash pattern can be checked at chosen widths. The second chip is limited to 80 pixels, less
 * than its long name is likely to need.
 */
const ControlsFixture: Fixture = ({ params }) => (
  <>
    <Section title="DashBorderButton / DashBorderWithDeleteButton / DashBorderContainer">
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <DashBorderButton height={40} color={kitColors.accent} onPressed={() => log('press:dash')}>
          <span style={{ fontSize: 12, color: '#4cb9b0' }}>Select a category</span>
        </DashBorderButton>
        <DashBorderButton color={kitColors.mainText}>
          <span style={{ fontSize: 12, padding: 8 }}>Disabled, own height</span>
        </DashBorderButton>
        <DashBorderWithDeleteButton
          height={36}
          borderColor={kitColors.mainText}
          iconColor={kitColors.mainText}
          onPressed={() => log('press:with_delete')}
          onDelete={() => log('delete:with_delete')}
        >
          <span style={{ fontSize: 12, color: '#585858' }}>Work</span>
        </DashBorderWithDeleteButton>
        <DashBorderContainer color={kitColors.secondaryText}>
          <div style={{ padding: 10, fontSize: 12 }}>Dotted container</div>
        </DashBorderContainer>
      </div>
    </Section>
    <Section title="DashedSeparator">
      <div style={{ padding: '10px 0' }} id="separators">
        <DashedSeparator height={0.5} color={kitColors.accent} />
        <div style={{ height: 10 }} />
        <div style={{ width: number(params, 'sep', 45) }} id="narrow-separator">
          <DashedSeparator height={2} color={kitColors.mainText} />
        </div>
      </div>
    </Section>
    <Section title="TaskPriorityButton">
      <div style={{ display: 'flex', padding: 10 }}>
        {[TaskPriority.veryLow, TaskPriority.low, TaskPriority.normal, TaskPriority.high, TaskPriority.veryHigh].map((priority) => (
          <TaskPriorityButton key={priority} priority={priority} />
        ))}
      </div>
    </Section>
    <Section title="chips">
      <div style={{ display: 'flex', gap: 6, padding: 10 }}>
        <TaskTagView name="Work" color={0xff3680a7} />
        <TaskTagView name="A very long tag name" color={0xfff45863} maxWidth={80} />
      </div>
    </Section>
  </>
);

/**
 * Any non-empty ?loading= shows the loading view, even ?loading=0, because the parameter is text.
 * The view gets a box of fixed height; without the parameter the placeholder text is shown.
 */
const EmptyFixture: Fixture = ({ params }) =>
  params.get('loading') ? (
    <div style={{ height: 300 }}>
      <LoadingView />
    </div>
  ) : (
    <EmptyListPlaceHolder text="No tasks yet" />
  );

/**
 * The data is rebuilt from the URL and constants on each render, and the callbacks only log.
 * Checking, deleting or creating a subtask therefore leaves the list passed in unchanged; journeys
 * check the events, not a new state.
 */
const SegmentsFixture: Fixture = ({ params }) => {
  // Only a missing parameter falls back to Work. An empty ?category= passes an empty name on,
  // which lets a journey show the segment with no category name; the notes below work the same
  // way.
  const category = params.get('category') ?? 'Work';
  const notes = params.get('notes') ?? 'Call Ann before noon, then send the slides to the whole team and ask for comments by Friday.';
  // One finished and one open subtask, so both check and uncheck can be tried. Their ids, 1 and 2,
  // are what the events carry.
  const subtasks = [new TaskSubtaskData(1, 'Buy paint', true), new TaskSubtaskData(2, 'Find brushes', false)];
  const tags = [new TaskTagData(1, 'Work', 0xff3680a7), new TaskTagData(2, 'Important', 0xfff45863), new TaskTagData(3, 'Home', 0xff469566)];
  // The button at the end belongs to no segment, so a journey can press it to move focus out of a
  // segment's text field.
  return (
    <div style={{ background: '#ffffff', padding: 20, display: 'flex', flexDirection: 'column', gap: 24 }}>
      <TaskDetailsPrioritySegment priority={TaskPriority.normal} onChanged={(priority) => log('priority', priority)} />
      <TaskDetailsCategorySegment categoryName={category} onTap={() => log('category:tap')} onDelete={() => log('category:delete')} />
      <TaskDetailsSubtaskSegment
        subtasks={subtasks}
        onCheck={(subtask) => log('subtask:check', subtask.clientSideId)}
        onUncheck={(subtask) => log('subtask:uncheck', subtask.clientSideId)}
        onDelete={(subtask) => log('subtask:delete', subtask.clientSideId)}
        onCreate={(text) => log('subtask:create', text)}
      />
      <TaskDetailsTagSegment tags={tags} onTapTag={(tag) => log('tag:tap', tag.name)} onAdd={() => log('tag:add')} />
      <TaskDetailsNotesSegment notes={notes} onTap={() => log('notes:tap')} />
      <button type="button" id="elsewhere">elsewhere</button>
    </div>
  );
};

/** One task list in a box of exactly ?h= pixels with ?tasks= tasks. */
const TaskListFixture: Fixture = ({ params }) => {
  // A count that is zero, negative or not a number makes an empty list, since Array.from treats
  // such a length as 0.
  const count = number(params, 'tasks', 3);
  // Every third task is completed, starting with the second: Task 2, Task 5, Task 8. The default
  // of three tasks thus has exactly one.
  const tasks = Array.from({ length: count }, (_, i) => new CalendarTaskRowData(`Task ${i + 1} with a long text`, i % 3 === 1));
  // The box is a flex column of fixed size, so the list has to work out what fits from the height
  // it is given rather than grow the box.
  return (
    <div id="list-box" style={{ width: 52, height: number(params, 'h', 60), display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <CalendarItemTaskList tasks={tasks} />
    </div>
  );
};

/**
 * A fixed month with fixed tasks, so the page looks the same on whatever day it is opened.
 */
const CalendarFixture: Fixture = () => {
  const month = new YearMonth(2021, 3);
  // Sample labels, one per column: they repeat every seven cells and are not worked out from the
  // dates.
  const lunar = ['十八', '十九', '二十', '廿一', '廿二', '廿三', '廿四'];
  // March 2021 from Sunday 28 February.
  const cells = Array.from({ length: 35 }, (_, i) => {
    // The day number runs past the end of February on purpose: i = 10 asks for 38 February. The 35
    // cells cover five weeks, from 28 February to 3 April.
    const date = new CalendarDate(2021, 2, 28 + i);
    const day = date.toDateTime();
    // Reads the real date back after the overflow, so 38 February becomes 10 March. getMonth
    // counts from 0, hence the + 1. Without this step the cell's date, its key and the logged day
    // would carry the impossible day number.
    const shown = new CalendarDate(day.getFullYear(), day.getMonth() + 1, day.getDate());
    // The number of tasks cycles from 0 to 5: cell 0 has none, cell 5 has five, cell 6 none again.
    // In even cells that have tasks, the first one is completed.
    const tasks = Array.from({ length: (i * 7) % 6 }, (_, k) => new CalendarTaskRowData(`Task ${k + 1} of the day`, k === 0 && i % 2 === 0));
    const data = new CalendarItemData(shown, tasks, lunar[i % lunar.length]);
    // Today is pinned to the cell of 10 March instead of being taken from the clock.
    data.isToday = i === 10;
    return data;
  });
  // Every cell gets March as its month, including those of 28 February and 1 to 3 April, so days
  // outside the month are on show too.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gridAutoRows: 80, gap: 1, background: '#eeeeee' }}>
      {cells.map((data) => (
        <CalendarItem key={data.date.toString()} yearMonth={month} data={data} onTap={(date) => log('day', date.toString())} />
      ))}
    </div>
  );
};

/**
 * Lays the time line over the grid at 1:05. The offset counts 124 pixels for the hour and 5/60 of
 * 124 for the minutes, less 7: 124 + 10.33 - 7 = 127.33. The position and the time prop are set
 * separately, so a change to one, or to the grid's row height, needs the same change in the other.
 */
const DailyPlanFixture: Fixture = () => (
  <div style={{ position: 'relative', background: '#ffffff' }}>
    <DailyPlanBackgroundGrid onTapRow={(index) => log('row', index)} />
    <div style={{ position: 'absolute', left: 0, right: 0, top: 124 + (5 * 124) / 60 - 7 }}>
      <DailyPlanTimeLine time={new HourMinute(1, 5)} textStyle={{ fontSize: 10, color: '#4cb9b0', paddingLeft: 2 }} />
    </div>
  </div>
);

/**
 * Starts on index 2, the normal priority. Events carry the index in the order of the items, 0 for
 * veryLow to 4 for veryHigh, not the priority itself. The selected index passed in does not follow
 * the choice. The other button is fixed in a corner away from the selector, as a place to press
 * outside it.
 */
const SelectorFixture: Fixture = () => (
  <div style={{ padding: 20, display: 'flex', justifyContent: 'flex-end' }}>
    <EaseOutSelector
      itemWidth={36}
      height={28}
      selectedIndex={2}
      items={[TaskPriority.veryLow, TaskPriority.low, TaskPriority.normal, TaskPriority.high, TaskPriority.veryHigh].map((priority) => (
        <TaskPriorityButton key={priority} priority={priority} />
      ))}
      onSelected={(index) => log('selected', index)}
    />
    <button type="button" id="elsewhere" style={{ position: 'fixed', bottom: 20, left: 20 }}>
      elsewhere
    </button>
  </div>
);

/**
 * The keys are the names used in ?c=, so renaming one breaks the URLs that use it. A name not
 * found here makes the page show its "unknown fixture" text. A new fixture can be reached only
 * once it is listed here.
 */
export const fixtures: Record<string, Fixture> = {
  dialogs: DialogsFixture,
  tags_view: TagsViewFixture,
  rows: RowsFixture,
  controls: ControlsFixture,
  empty: EmptyFixture,
  segments: SegmentsFixture,
  task_list: TaskListFixture,
  calendar: CalendarFixture,
  daily_plan: DailyPlanFixture,
  selector: SelectorFixture,
};
