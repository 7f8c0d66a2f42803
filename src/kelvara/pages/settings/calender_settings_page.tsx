import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAtom } from 'jotai';
import { KeyValueStorage } from '../../../kvstorage/key_value_storage.ts';
import { TitleWithSwitchRow } from '../../../widget/row/title_with_switch_row.tsx';
import { lunaCalendarEnabledProvider } from '../../providers/luna_calendar_enabled_provider.ts';
import { SecondaryTopBar } from '../../widgets/secondary_top_bar.tsx';
import { useSnack } from '../../widgets/use_snack.ts';
import { pushPage, usePageClose } from '../page_route.tsx';
import './settings.css';

/** The lunar-names switch: the choice is stored first, then the holder follows. */
export function CalendarSettingsPage() {
  const { t } = useTranslation();
  const close = usePageClose<void>();
  const snack = useSnack();
  const [enabled, setEnabled] = useAtom(lunaCalendarEnabledProvider);
  // A new identity makes the row show the holder again after a failed store.
  const [rowKey, setRowKey] = useState(0);
  // Switch flips are stored one after the other, in the order they were made.
  const queue = useRef<Promise<void>>(Promise.resolve());

  const onChanged = (value: boolean) => {
    queue.current = queue.current.then(async () => {
      try {
        await KeyValueStorage.setShowLunaCalendarEnabled(value);
      } catch {
        snack(t('setting_not_saved'));
        setRowKey((key) => key + 1);
        return;
      }
      setEnabled(value);
    });
  };

  return (
    <div className="ion-page settings-page">
      <SecondaryTopBar title={t('calendar_settings')} onClose={() => close()} />
      <div className="settings-page__body">
        <TitleWithSwitchRow key={rowKey} title={t('show_luna_calendar')} value={enabled} onChanged={onChanged} />
      </div>
    </div>
  );
}

export async function openCalendarSettingsPage(): Promise<void> {
  await pushPage<void>(<CalendarSettingsPage />, { kind: 'page' });
}
