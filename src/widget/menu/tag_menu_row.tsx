import { assetUrl } from '../style/assets.ts';
import { argbToCss } from '../style/kit_colors.ts';
import '../style/kit.css';
import './menu_rows.css';

export interface TagMenuRowProps {
  name: string;
  /** ARGB colour of the dot. */
  color: number;
  selected: boolean;
}

/** An entry of the tag menu: a dot in the tag's colour, the name and, when selected, a check mark. */
export function TagMenuRow({ name, color, selected }: TagMenuRowProps) {
  return (
    <div className="kit-menu-row" aria-current={selected ? 'true' : undefined}>
      <span style={{ width: 14, height: 14, borderRadius: '50%', background: argbToCss(color), flex: 'none' }} />
      <span style={{ width: 12, flex: 'none' }} />
      <span className="kit-menu-row__name kit-menu-row__name--fill">{name}</span>
      {selected && <img className="kit-menu-row__check" src={assetUrl('assets/ic_selected.png')} alt="" />}
    </div>
  );
}
