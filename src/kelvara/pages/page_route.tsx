// Opens a screen whose opener awaits its result. Every screen opened this way
// is an Ionic modal in a React root of its own (like the kit's dialogs), so
// its close icon, the phone's back button, the browser's back and Escape all
// end it through one path with one result.
import { createContext, useCallback, useContext, useEffect, useRef, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { IonModal } from '@ionic/react';
import { openBackStep } from '../../widget/dialog/back_stack.ts';
import { wrapInRootContext } from '../../widget/dialog/show_dialog.tsx';
import { useSurfaceName } from '../../widget/dialog/surface_name.ts';
import './page_route.css';

/**
 * page: a full-screen route. sheet: a bottom sheet over the screen below
 * (drag down, a tap outside or back close it). card: a sheet that fills the
 * screen and closes on a downward drag.
 */
export type PageKind = 'page' | 'sheet' | 'card';

export interface PageOptions {
  kind?: PageKind;
  /** Extra class names on the modal, for a screen's own sizing. */
  className?: string;
}

/** The route a screen closed by a downward drag opens on. */
export const DragDownDismissRoute: PageOptions = { kind: 'card' };

interface PageControl {
  /** Ends the screen with this result (none when left out). */
  close: (result?: unknown) => void;
  /** What the back action, Escape, a drag down or a tap outside end the screen with. */
  setBackResult: (result: () => unknown) => void;
}

const PageContext = createContext<PageControl>({ close: () => {}, setBackResult: () => {} });

/** The close routine of the screen this component is shown in. */
export function usePageClose<T>(): (result?: T) => void {
  return useContext(PageContext).close as (result?: T) => void;
}

/**
 * Registers what the back action (and Escape, the browser's back, a drag
 * down) ends this screen with; without it they end the screen with none.
 * The function is read when the back action happens, so it sees the latest state.
 */
export function useBackResult<T>(result: () => T | undefined): void {
  const { setBackResult } = useContext(PageContext);
  const latest = useRef(result);
  latest.current = result;
  useEffect(() => setBackResult(() => latest.current()), [setBackResult]);
}

interface OpenPage {
  back: () => void;
}

const closedByScreen = 'kelvara-page-close';

interface PageSurfaceProps {
  page: ReactElement;
  options: PageOptions;
  register: (entry: OpenPage) => () => void;
  /** The screen has begun to close, with this result; its close animation runs on. */
  onClosing: (result: unknown) => void;
  /** The close animation has ended. */
  onClosed: () => void;
}

function PageSurface({ page, options, register, onClosing, onClosed }: PageSurfaceProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const closing = useRef(false);
  const result = useRef<unknown>(undefined);
  const backResult = useRef<() => unknown>(() => undefined);

  const close = useCallback((value?: unknown) => {
    // A second close while the first animates keeps the first result.
    if (closing.current) return;
    closing.current = true;
    result.current = value;
    void modal.current?.dismiss(undefined, closedByScreen);
  }, []);
  const setBackResult = useCallback((read: () => unknown) => {
    backResult.current = read;
  }, []);
  const control = useRef<PageControl>({ close, setBackResult });

  useEffect(() => register({ back: () => close(backResult.current()) }), [register, close]);
  useSurfaceName(modal);

  const kind = options.kind ?? 'page';
  const sheet = kind !== 'page';
  return (
    <IonModal
      ref={modal}
      isOpen
      className={['kelvara-page', `kelvara-page--${kind}`, options.className].filter(Boolean).join(' ')}
      breakpoints={sheet ? [0, 1] : undefined}
      initialBreakpoint={sheet ? 1 : undefined}
      handle={false}
      onWillDismiss={(event) => {
        // Ionic dismissed it (back button, Escape, drag, backdrop): same result as the back action.
        if (event.detail.role !== closedByScreen && !closing.current) {
          closing.current = true;
          result.current = backResult.current();
        }
        onClosing(result.current);
      }}
      onDidDismiss={() => {
        onClosing(result.current);
        onClosed();
      }}
    >
      <PageContext.Provider value={control.current}>{page}</PageContext.Provider>
    </IonModal>
  );
}

/**
 * Shows a screen and settles as soon as it begins to close, with the result
 * it closed with (or the back result, or none): the opener's work on the
 * result overlaps the close animation instead of waiting for it.
 */
export function pushPage<T>(page: ReactElement, options: PageOptions = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let opened: OpenPage | undefined;
    // A back that comes before the screen is mounted closes it once it is.
    let backRequested = false;
    const step = openBackStep(() => {
      backRequested = true;
      opened?.back();
    });

    const register = (entry: OpenPage) => {
      opened = entry;
      if (backRequested) entry.back();
      return () => {
        opened = undefined;
      };
    };
    let settled = false;
    const onClosing = (result: unknown) => {
      if (settled) return;
      settled = true;
      step.closed();
      resolve(result as T | undefined);
    };
    const onClosed = () => {
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(
      wrapInRootContext(<PageSurface page={page} options={options} register={register} onClosing={onClosing} onClosed={onClosed} />),
    );
  });
}
