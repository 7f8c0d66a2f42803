/*
 * Draws each tag as a button around its chip and ends with a dotted "+" button. The tags are fixed
 * at the first render, while the callbacks are looked up through a ref at the moment of a click.
 */
import { useRef, useState } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { TaskTagData } from '../../../base/model/task_tag_data.ts';
import { kitColors } from '../../style/kit_colors.ts';
import { DottedBorder } from '../dotted_border.tsx';
import { TaskTagView } from '../task_tag_view.tsx';
import '../../style/kit.css';
import './segments.css';

export interface TagsRowProps {
  /** Read once; give the row a new key to show other tags. */
  tags: readonly TaskTagData[];
  /**
   * Left out, a tap on a chip does nothing; the chips are still drawn as buttons.
   */
  onTapTag?: (tag: TaskTagData) => void;
  onAdd?: () => void;
}

/** The tag chips in wrapping runs, followed by a "+" button. */
export function TagsRow({ tags, onTapTag, onAdd }: TagsRowProps) {
  const { t } = useTranslation();
  // The setter is dropped, so the list cannot change during the row's life and its indexes can
  // serve as keys.
  const [ownTags] = useState(tags);
  const callbacks = useRef({ onTapTag, onAdd });
  // Refreshed on every render, so a click runs the callbacks passed last, unlike the tags.
  callbacks.current = { onTapTag, onAdd };
  return (
    <div className="kit-tags-row">
      {ownTags.map((tag, i) => (
        <button key={i} type="button" className="kit-plain-button kit-tags-row__tag" onClick={() => callbacks.current.onTapTag?.(tag)}>
          <TaskTagView name={tag.name} color={tag.color} />
        </button>
      ))}
      <button
        type="button"
        className="kit-plain-button kit-ripple-host ion-activatable kit-tags-row__add"
        aria-label={t('add')}
        onClick={() => callbacks.current.onAdd?.()}
      >
        <DottedBorder color={kitColors.accent}>
          <span className="kit-tags-row__add-face">+</span>
        </DottedBorder>
        <IonRippleEffect />
      </button>
    </div>
  );
}
