/*
 * Lays a trash button over a dotted-border button, both inside one container of fixed height. The
 * two buttons are siblings, not nested, so a click on the trash icon does not bubble through the
 * main button, and each has its own handler and disabled state.
 */
import type { ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { argbToCss } from '../style/kit_colors.ts';
import { DashBorderButton } from './dash_border_button.tsx';
import '../style/kit.css';
import './dash_border_button.css';

export interface DashBorderWithDeleteButtonProps {
  children: ReactNode;
  /**
   * Required here, unlike in DashBorderButton: it sizes both the container and the button inside
   * it, so the two match.
   */
  height: number;
  /**
   * Undefined disables the main button only; the delete button keeps its own state.
   */
  onPressed?: () => void;
  /**
   * Undefined leaves the delete button in place but disabled.
   */
  onDelete?: () => void;
  /** ARGB. */
  borderColor: number;
  /** ARGB. */
  iconColor: number;
}

/** A dotted-border button with a delete button over its right end. */
export function DashBorderWithDeleteButton({ children, height, onPressed, onDelete, borderColor, iconColor }: DashBorderWithDeleteButtonProps) {
  const { t } = useTranslation();
  return (
    <div className="kit-dash-border-with-delete-button" style={{ height }}>
      <DashBorderButton height={height} color={borderColor} onPressed={onPressed}>
        <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
      </DashBorderButton>
      <button
        type="button"
        className="kit-plain-button kit-icon-button kit-ripple-host ion-activatable kit-dash-border-with-delete-button__delete"
        aria-label={t('delete')}
        disabled={!onDelete}
        onClick={() => onDelete?.()}
      >
        <IonIcon icon={trash} style={{ fontSize: 18, color: argbToCss(iconColor) }} aria-hidden="true" />
        <IonRippleEffect type="unbounded" />
      </button>
    </div>
  );
}
