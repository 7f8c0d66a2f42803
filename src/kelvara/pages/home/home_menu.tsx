import { useRef, useState, type ReactNode } from 'react';
import { IonItem, IonList, IonPopover, IonRippleEffect } from '@ionic/react';
import { CategoryMenuRow } from '../../../widget/menu/category_menu_row.tsx';
import { TagMenuRow } from '../../../widget/menu/tag_menu_row.tsx';
import type { MenuEntry } from './home_task_list.ts';

export interface HomeMenuButtonProps {
  label: string;
  icon: ReactNode;
  /** Read when the menu opens. */
  entries: () => MenuEntry[];
  kind: 'category' | 'tag';
  onSelected: (value: number) => void;
}

/** A top-bar button with its popup menu; an entry closes the menu and reports its value. */
export function HomeMenuButton({ label, icon, entries, kind, onSelected }: HomeMenuButtonProps) {
  // The click that opened the menu; kept until the menu has finished closing.
  const [anchor, setAnchor] = useState<Event | undefined>(undefined);
  const [open, setOpen] = useState(false);
  // A tap that opens the menu again while it is still closing keeps its own anchor.
  const opened = useRef(false);
  return (
    <>
      <button
        type="button"
        className="kit-plain-button kit-ripple-host ion-activatable home-page__menu-button"
        title={label}
        aria-label={label}
        aria-haspopup="menu"
        onClick={(event) => {
          opened.current = true;
          setAnchor(event.nativeEvent);
          setOpen(true);
        }}
      >
        {icon}
        <IonRippleEffect type="unbounded" />
      </button>
      <IonPopover
        isOpen={open}
        event={anchor}
        className="home-menu"
        // Ionic marks the popover modal; a modal surface needs the dialog role and a name.
        htmlAttributes={{ role: 'dialog', 'aria-label': label }}
        onWillDismiss={() => {
          opened.current = false;
          setOpen(false);
        }}
        onDidDismiss={() => {
          if (!opened.current) setAnchor(undefined);
        }}
      >
        {anchor !== undefined && (
          <IonList lines="none" className="home-menu__list" role="menu" aria-label={label}>
            {entries().map((entry, index) =>
              entry.value === undefined && !entry.disabled ? (
                <div key={`divider-${index}`} className="home-menu__divider" role="separator" />
              ) : (
                <IonItem
                  key={entry.value ?? `disabled-${index}`}
                  button={!entry.disabled}
                  detail={false}
                  disabled={entry.disabled}
                  role="menuitem"
                  className="home-menu__entry"
                  onClick={() => {
                    opened.current = false;
                    setOpen(false);
                    if (entry.value !== undefined) onSelected(entry.value);
                  }}
                >
                  {kind === 'tag' && entry.color !== undefined ? (
                    <TagMenuRow name={entry.name} color={entry.color} selected={entry.selected} />
                  ) : (
                    <CategoryMenuRow name={entry.name} selected={entry.selected} />
                  )}
                </IonItem>
              ),
            )}
          </IonList>
        )}
      </IonPopover>
    </>
  );
}
