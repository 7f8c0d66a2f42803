/*
 * Draws a picture above a grey text, centred across the full width and starting 150 down.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../style/assets.ts';
import { argbToCss, kitColors } from '../style/kit_colors.ts';

export interface EmptyListPlaceHolderProps {
  /** Undefined: the default empty-list picture, 100 wide. */
  image?: ReactNode;
  text: string;
}

export function EmptyListPlaceHolder({ image, text }: EmptyListPlaceHolderProps) {
  // A null image falls back to the default picture as undefined does; the empty alt marks that
  // picture as decoration for screen readers.
  return (
    <div style={{ width: '100%', paddingTop: 150, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {image ?? <img src={assetUrl('assets/empty_list.png')} width={100} alt="" />}
      <div style={{ height: 20 }} />
      <div style={{ fontSize: 14, color: argbToCss(kitColors.secondaryTextOnWhite), textAlign: 'center' }}>{text}</div>
    </div>
  );
}
