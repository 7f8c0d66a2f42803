import { useEffect, type RefObject } from 'react';

// What names a surface: a name its content gives, the screen's or dialog's
// title, or the message of an alert.
const titleSelector = '[data-surface-title], h1, h2, [role="heading"], [role="alertdialog"], [role="dialog"][aria-label]';

/**
 * Names a modal surface after the title it shows, and follows the title as it
 * changes. Ionic keeps the surface's dialog role inside its shadow root, where
 * no id of the content can reach, so the name is written there.
 */
export function useSurfaceName(modal: RefObject<HTMLIonModalElement | null>): void {
  useEffect(() => {
    const element = modal.current;
    if (!element) return undefined;
    const update = () => {
      const title = element.querySelector(titleSelector);
      const name = (title?.getAttribute('data-surface-title') || title?.getAttribute('aria-label') || title?.textContent || '').trim();
      const surface = element.shadowRoot?.querySelector('[role="dialog"]');
      if (surface && name !== '' && surface.getAttribute('aria-label') !== name) surface.setAttribute('aria-label', name);
    };
    const observer = new MutationObserver(update);
    observer.observe(element, { childList: true, subtree: true, characterData: true });
    // The surface is drawn once the element is upgraded; it is there when the modal has presented.
    element.addEventListener('ionModalDidPresent', update);
    void customElements.whenDefined(element.localName).then(() => element.componentOnReady?.()).then(update);
    return () => {
      observer.disconnect();
      element.removeEventListener('ionModalDidPresent', update);
    };
  }, [modal]);
}
