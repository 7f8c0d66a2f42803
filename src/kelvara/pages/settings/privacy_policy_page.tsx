import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '../../../widget/style/assets.ts';
import { SecondaryTopBar } from '../../widgets/secondary_top_bar.tsx';
import { pushPage, usePageClose } from '../page_route.tsx';
import { policyInLanguageFirst, policyLanguageOf } from './privacy_policy_order.ts';
import './settings.css';

const privacyPolicyAsset = 'assets/html/privacy_policy.html';

/** The asset's text; null when it cannot be read. */
async function readPolicy(): Promise<string | null> {
  try {
    const response = await fetch(assetUrl(privacyPolicyAsset));
    return response.ok ? await response.text() : null;
  } catch {
    return null;
  }
}

/**
 * The text as a document address of its own. Its "#…" links then resolve
 * against the policy itself and scroll, where in a srcdoc frame they would
 * resolve against the app's address and navigate the frame away.
 */
export function policyAddress(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/**
 * The policy in a frame where nothing of it can run: sandboxed without
 * scripts, forms, pop-ups or the app's origin, and (by the page's frame
 * policy) unable to leave the policy. Blank until the text is read, and
 * blank when it cannot be.
 */
export function PrivacyPolicyPage() {
  const { t, i18n } = useTranslation();
  const close = usePageClose<void>();
  const [html, setHtml] = useState<string | null>(null);
  const lang = policyLanguageOf(i18n.language);
  useEffect(() => {
    let live = true;
    void readPolicy().then((text) => {
      if (live) setHtml(text === null ? null : policyInLanguageFirst(text, lang));
    });
    return () => {
      live = false;
    };
  }, [lang]);
  return (
    <div className="ion-page settings-page">
      <SecondaryTopBar title={t('privacy_policy')} onClose={() => close()} />
      {/* Made once the text is there, so the frame loads it as its first document. */}
      {html === null ? (
        <div className="privacy-policy-page__frame" />
      ) : (
        <iframe
          className="privacy-policy-page__frame"
          title={t('privacy_policy')}
          sandbox=""
          allow=""
          referrerPolicy="no-referrer"
          src={policyAddress(html)}
        />
      )}
    </div>
  );
}

export async function openPrivacyPolicyPage(): Promise<void> {
  await pushPage<void>(<PrivacyPolicyPage />, { kind: 'page' });
}
