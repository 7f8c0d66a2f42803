/*
 * Asks for consent to the privacy policy in a modal that lives in a React root of its own, outside
 * the app's tree. A button's answer goes into a ref, the modal is dismissed with a private role,
 * and once it has gone the stored answer settles the promise and the root is taken down. The order
 * matters: answer first, then dismissal, then cleanup.
 */
import { useCallback, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { useTranslation } from 'react-i18next';
import { IonModal, IonRippleEffect } from '@ionic/react';
import { wrapInRootContext } from '../../../widget/dialog/show_dialog.tsx';
import { useSurfaceName } from '../../../widget/dialog/surface_name.ts';
import '../../../widget/dialog/dialog.css';
import '../../../widget/style/kit.css';
import { openPrivacyPolicyPage } from './privacy_policy_page.tsx';
import './privacy_policy_dialog.css';

// The text is fixed, not translated.
const before = '欢迎使用“KelvaraAPP”。我们非常重视您的个人信息和隐私保护，在您使用“KelvaraAPP”服务之前，请您务必审慎阅读';
const link = '《隐私政策》';
const after = '并充分理解个条款内容。如您同意，请点击“同意”开始使用。';

export interface PrivacyPolicyDialogProps {
  /** true: "agree"; false: "not_agree". */
  onChoice: (agreed: boolean) => void;
}

/**
 * Only the content of the dialog: it reports a tap through onChoice and closes nothing itself, so
 * the surface around it decides how the dialog ends.
 */
export function PrivacyPolicyDialog({ onChoice }: PrivacyPolicyDialogProps) {
  const { t } = useTranslation();
  return (
    <div className="privacy-policy-dialog" role="dialog" aria-label={t('privacy_policy')}>
      <h2 className="privacy-policy-dialog__title">{t('privacy_policy')}</h2>
      <div className="privacy-policy-dialog__text" lang="zh-CN">
        {before}
        <a
          href="#"
          className="privacy-policy-dialog__link"
          onClick={(event) => {
            // Without this the "#" link would change the app's own address.
            event.preventDefault();
            // Reading the policy is no answer: onChoice is not called and the dialog stays open.
            void openPrivacyPolicyPage();
          }}
        >
          {link}
        </a>
        {after}
      </div>
      <div style={{ height: 20 }} />
      <div className="privacy-policy-dialog__buttons">
        <button type="button" className="kit-plain-button kit-ripple-host ion-activatable privacy-policy-dialog__not-agree" onClick={() => onChoice(false)}>
          {t('not_agree')}
          <IonRippleEffect />
        </button>
        <button type="button" className="kit-plain-button kit-ripple-host ion-activatable privacy-policy-dialog__agree" onClick={() => onChoice(true)}>
          {t('agree')}
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}

/**
 * The dismissal role that canDismiss accepts; a dismissal with another role, or with none, is
 * refused.
 */
const chosen = 'privacy-policy-choice';

function PrivacyPolicyDialogSurface({ onClosed }: { onClosed: (agreed: boolean) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref, because the value is read only in onDidDismiss and no render depends on it.
  const result = useRef(false);
  useSurfaceName(modal);
  const onChoice = useCallback((agreed: boolean) => {
    // Must be set before dismiss, since onDidDismiss passes this value on.
    result.current = agreed;
    void modal.current?.dismiss(undefined, chosen);
  }, []);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="kit-dialog privacy-policy-dialog-modal"
      backdropDismiss={false}
      // Only the two buttons end it: a tap outside, Escape and the back action are refused.
      canDismiss={async (_data?: unknown, role?: string) => role === chosen}
      onDidDismiss={() => onClosed(result.current)}
    >
      <PrivacyPolicyDialog onChoice={onChoice} />
    </IonModal>
  );
}

/** Shows the first-run dialog; settles with true ("agree") or false ("not_agree"). */
export function showPrivacyPolicyDialog(): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const onClosed = (agreed: boolean) => {
      resolve(agreed);
      // Put off to a later task because onClosed runs inside an event of the very root being
      // unmounted; the caller already has its answer by then.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(wrapInRootContext(<PrivacyPolicyDialogSurface onClosed={onClosed} />));
  });
}
