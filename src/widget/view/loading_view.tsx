import { IonSpinner } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { argbToCss, kitColors } from '../style/kit_colors.ts';

// Ionic's circular spinner strokes 5.6 of its 48 units; at 240/7 px that is a 4 px stroke.
const spinnerSize = 240 / 7;

/** A circular progress indicator in the accent colour, centred in the space given. */
export function LoadingView() {
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <IonSpinner name="circular" aria-label={t('loading')} style={{ width: spinnerSize, height: spinnerSize, color: argbToCss(kitColors.accent) }} />
    </div>
  );
}
