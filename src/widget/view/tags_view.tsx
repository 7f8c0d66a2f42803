import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TaskTagViewData } from '../model/task_tag_view_data.ts';
import { TaskTagView } from './task_tag_view.tsx';
import { fitTags, tagGap } from './fit_tags.ts';
import { argbToCss, kitColors } from '../style/kit_colors.ts';
import { readableTextColor } from '../style/contrast.ts';
import '../style/kit.css';
import './chips.css';

export interface TagsViewProps {
  /** Read once; give the view a new key to show other tags or to fit again. */
  tags: readonly TaskTagViewData[];
}

interface Fit {
  width: number;
  shown: number;
}

function width(element: Element | null | undefined): number {
  return element?.getBoundingClientRect().width ?? 0;
}

/**
 * The tags in one line, as many as fit, then a "+N" chip counting the rest.
 * Measured after the first layout, and again when the line's width changes
 * (a row laid out before its container had its final width).
 */
export function TagsView({ tags }: TagsViewProps) {
  const [ownTags] = useState(tags);
  const [fit, setFit] = useState<Fit>({ width: 0, shown: 0 });
  const [measure, setMeasure] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const chips = useRef<(HTMLSpanElement | null)[]>([]);
  const more = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    if (ownTags.length === 0) return;
    const available = width(root.current);
    const widths = ownTags.map((_, i) => width(chips.current[i]));
    setFit({ width: available, shown: fitTags(widths, width(more.current), available) });
  }, [ownTags, measure]);

  const fitWidth = fit.width;
  useEffect(() => {
    const element = root.current;
    if (element === null || ownTags.length === 0 || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      if (Math.abs(width(element) - fitWidth) < 0.5) return;
      // Lay every chip out unshown again, so the next measure sees their own widths.
      setFit({ width: 0, shown: 0 });
      setMeasure((count) => count + 1);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ownTags, fitWidth]);

  const gap = ownTags.length >= 2 ? tagGap : 0;
  const hidden = ownTags.length - fit.shown;
  return (
    <div ref={root} className="kit-tags-view">
      {ownTags.map((tag, i) =>
        i < fit.shown ? (
          <TaskTagView key={i} name={tag.name} color={tag.color} maxWidth={fit.width} style={{ marginRight: gap }} />
        ) : (
          <span key={i} className="kit-tags-view__unshown" aria-hidden="true">
            <TaskTagView ref={(element) => void (chips.current[i] = element)} name={tag.name} color={tag.color} />
          </span>
        ),
      )}
      {hidden > 0 && (
        <span ref={more} className="kit-chip kit-chip--more" style={{ color: argbToCss(readableTextColor(kitColors.faint)) }}>
          +{hidden}
        </span>
      )}
    </div>
  );
}
