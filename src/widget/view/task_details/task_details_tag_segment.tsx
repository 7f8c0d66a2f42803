import { useTranslation } from 'react-i18next';
import type { TaskTagData } from '../../../base/model/task_tag_data.ts';
import { Segment } from './segment.tsx';
import { TagsRow } from './tags_row.tsx';

export interface TaskDetailsTagSegmentProps {
  tags: readonly TaskTagData[];
  onTapTag: (tag: TaskTagData) => void;
  onAdd: () => void;
}

// The row copies its tags once; a key made of them gives it a new identity whenever they change.
function tagsKey(tags: readonly TaskTagData[]): string {
  return JSON.stringify(tags.map((tag) => [tag.clientSideId, tag.name, tag.color]));
}

export function TaskDetailsTagSegment({ tags, onTapTag, onAdd }: TaskDetailsTagSegmentProps) {
  const { t } = useTranslation();
  return (
    <Segment label={t('tags')} gap={8}>
      <TagsRow key={tagsKey(tags)} tags={tags} onTapTag={onTapTag} onAdd={onAdd} />
    </Segment>
  );
}
