/*
 * Renders a small component to show that useNotifier follows the version count and not the
 * identity of the list. The notifier and its array stay the same objects throughout the test.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { TaskTagCacheData } from '../../storage/model/task_tag_cache_data.ts';
import { TagDataChangeNotifier } from './tag_data_change_notifier.ts';
import { useNotifier } from './use_notifier.ts';

function TagCount({ notifier }: { notifier: TagDataChangeNotifier }) {
  const tags = useNotifier(notifier);
  return <span>{tags.dataList.length} tags</span>;
}

describe('useNotifier', () => {
  test('re-renders when a list changed in place is notified', () => {
    const notifier = new TagDataChangeNotifier();
    render(<TagCount notifier={notifier} />);
    expect(screen.getByText('0 tags')).toBeInTheDocument();
    act(() => {
      // Pushing bypasses the dataList setter, so nothing is notified yet.
      notifier.dataList.push(
        new TaskTagCacheData({
          clientSideId: 1,
          serverSideId: 0,
          sequence: 1,
          name: 'Tag1',
          color: 0xff3680a7,
          removed: false,
          updateTime: new globalThis.Date(0),
        }),
      );
      // Raises the version from 0 to 1, the changed snapshot that makes React render again.
      notifier.notifyListeners();
    });
    expect(screen.getByText('1 tags')).toBeInTheDocument();
  });
});
