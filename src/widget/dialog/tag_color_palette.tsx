/*
 * Draws the tag colours as a radio group that keeps its own selection and reports taps through
 * onChanged. The index ties everything together: it picks the colour, its name key and the value
 * reported, so tagColors and tagColorNameKeys must keep the same order and length.
 */
import { useRef, useState } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { argbToCss } from '../style/kit_colors.ts';
import { useTranslation } from 'react-i18next';
import { tagColorNameKeys, tagColors } from './tag_colors.ts';
import '../style/kit.css';
import './tag_color_palette.css';

export interface TagColorPaletteProps {
  /** Read once, when the palette is created; later only taps change the selection. */
  selectedIndex: number;
  /**
   * Not called for the initial selection.
   */
  onChanged?: (index: number) => void;
}

export function TagColorPalette({ selectedIndex, onChanged }: TagColorPaletteProps) {
  const { t } = useTranslation();
  const [selected, setSelected] = useState(selectedIndex);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  return (
    <div className="kit-tag-color-palette" role="radiogroup">
      {tagColors.map((color, index) => {
        // An index of -1 equals no cell's, so nothing is selected until a tap.
        const isSelected = index === selected;
        return (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={isSelected}
            aria-label={t(tagColorNameKeys[index])}
            disabled={isSelected}
            className={`kit-plain-button kit-tag-color-palette__cell${isSelected ? ' kit-tag-color-palette__cell--selected' : ' kit-ripple-host ion-activatable'}`}
            onClick={() => {
              // Runs only for a change, as the selected cell is disabled.
              setSelected(index);
              onChangedRef.current?.(index);
            }}
          >
            <span className="kit-tag-color-palette__swatch" style={{ background: argbToCss(color) }} />
            {!isSelected && <IonRippleEffect />}
          </button>
        );
      })}
    </div>
  );
}
