import { Fragment, type ReactNode } from 'react';
import { DashedSeparator } from '../../../widget/view/dashed_separator.tsx';
import { kitColors } from '../../../widget/style/kit_colors.ts';

/** Rows one under the other, a dashed accent line between neighbours. */
export function SettingsRows({ children }: { children: ReactNode[] }) {
  return (
    <div className="settings-rows">
      {children.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <DashedSeparator height={0.5} color={kitColors.accent} />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
