import { assetUrl } from '../style/assets.ts';
import '../style/kit.css';
import './menu_rows.css';

export interface CategoryMenuRowProps {
  name: string;
  selected: boolean;
}

/** An entry of the category menu: the name, and a check mark 20 after it when selected. */
export function CategoryMenuRow({ name, selected }: CategoryMenuRowProps) {
  if (!selected) {
    return (
      <div className="kit-menu-row">
        <span className="kit-menu-row__name">{name}</span>
      </div>
    );
  }
  return (
    <div className="kit-menu-row" aria-current="true">
      <span className="kit-menu-row__name kit-menu-row__name--fill">{name}</span>
      <span style={{ width: 20, flex: 'none' }} />
      <img className="kit-menu-row__check" src={assetUrl('assets/ic_selected.png')} alt="" />
    </div>
  );
}
