/*
 * Shows months as equally wide pages in a horizontal scroller, where a page index counted against
 * the month of opening gives the month. The scroll position drives the state: a touch scroll, a
 * mouse drag and the settling scroll after it all arrive in onScroll, which updates the current
 * index and the month holder that the title reads. Pages are laid out only once the width has been
 * measured, and only those that livePageIndexes names for the current index are rendered.
 */
import { useCallback, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useAtomValue } from 'jotai';
import type { Date as CalendarDate } from '../../../base/model/date.ts';
import { YearMonth } from '../../../base/model/year_month.ts';
import { openDailyPlanPage } from '../daily_plan/daily_plan_page.tsx';
import { pushPage, usePageClose } from '../page_route.tsx';
import { CalendarMonthPage } from './calendar_month_page.tsx';
import { CalendarTitle } from './calendar_title.tsx';
import { SecondaryTopBar } from '../../widgets/secondary_top_bar.tsx';
import { dragTargetPage, initialPageIndex, livePageIndexes, pageIndexAt, pageYearMonth, trackPageCount } from './month_pager.ts';
import { yearMonthProvider } from './year_month_provider.ts';
import './calendar_page.css';

export interface CalendarPageProps {
  /** Show the lunar day names; read once when the screen opens. */
  showLunar: boolean;
}

/**
 * One mouse press from button down to up or cancel. startScroll and startIndex stay as they were
 * at the press, while moved turns true once the pointer has travelled dragSlop pixels sideways and
 * stays true even if it comes back.
 */
interface MouseDrag {
  pointerId: number;
  startX: number;
  startScroll: number;
  startIndex: number;
  moved: boolean;
}

/** A drag shorter than this is still a tap on a day. */
const dragSlop = 6;

/** The month calendar: a horizontal pager of months that opens on the month of opening. */
export function CalendarPage({ showLunar: showLunarGiven }: CalendarPageProps) {
  const close = usePageClose<void>();
  const notifier = useAtomValue(yearMonthProvider);
  const [showLunar] = useState(showLunarGiven);
  // The initializer fixes the month for the life of the screen. Page indexes are relative to it,
  // so taking it afresh later, say after midnight at a month's end, would shift each page to
  // another month.
  const [initialYearMonth] = useState(() => {
    const opened = YearMonth.fromDateTime(new globalThis.Date());
    // Every opening starts the title at the month of opening, whatever an earlier one left.
    notifier.init(opened);
    return opened;
  });
  const scroller = useRef<HTMLDivElement>(null);
  const [pageWidth, setPageWidth] = useState(0);
  const [current, setCurrent] = useState(initialPageIndex);
  // Mirrors current for the scroll handler and the width effect, which need the latest index
  // without being rebuilt or run again on each page change.
  const currentRef = useRef(current);
  // Bumped when the daily plan closes, so the pages load their months again.
  const [generation, setGeneration] = useState(0);
  const drag = useRef<MouseDrag | null>(null);

  // Measuring in a layout effect gives the pager its width before the browser paints, and the
  // observer keeps it right after a resize or rotation.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setPageWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Keep the current page in view whenever the width changes, the first layout included.
  useLayoutEffect(() => {
    // The offset is in pixels, so it goes stale with the width: page 5 sits at 2000 when pages are
    // 400 wide, but at 2500 when they are 500 wide.
    if (pageWidth > 0 && scroller.current) scroller.current.scrollLeft = currentRef.current * pageWidth;
  }, [pageWidth]);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element || pageWidth <= 0) return;
    const index = pageIndexAt(element.scrollLeft, pageWidth);
    // Many scroll events arrive within one page; only a change of index goes on to render and
    // notify.
    if (index === currentRef.current) return;
    currentRef.current = index;
    setCurrent(index);
    notifier.set(pageYearMonth(initialYearMonth, index));
  }, [pageWidth, notifier, initialYearMonth]);

  // Touch scrolls natively with snapping; a mouse drags the pages by hand.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || event.button !== 0 || !scroller.current) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startScroll: scroller.current.scrollLeft,
      startIndex: currentRef.current,
      moved: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const element = scroller.current;
    const active = drag.current;
    if (!element || !active || active.pointerId !== event.pointerId) return;
    const dx = event.clientX - active.startX;
    if (!active.moved) {
      if (Math.abs(dx) < dragSlop) return;
      active.moved = true;
      // Capture keeps the moves coming when the pointer leaves the pager. It waits for the slop
      // because capturing at the press would take the click away from the day under it.
      element.setPointerCapture(event.pointerId);
      element.classList.add('calendar-pager--dragging');
    }
    // The content follows the pointer: dragging 100 pixels to the left makes dx -100 and raises
    // scrollLeft by 100.
    element.scrollLeft = active.startScroll - dx;
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const element = scroller.current;
    const active = drag.current;
    if (!element || !active || active.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!active.moved) return;
    // Counted from the page at the press, since onScroll may already have moved currentRef during
    // the drag.
    const target = dragTargetPage(active.startIndex, event.clientX - active.startX, pageWidth);
    const settle = () => element.classList.remove('calendar-pager--dragging');
    element.addEventListener('scrollend', settle, { once: true });
    // A scroll that is already at its target may fire no scrollend, so the timer removes the class
    // in that case; removing it twice has no effect.
    setTimeout(settle, 600);
    element.scrollTo({ left: target * pageWidth, behavior: 'smooth' });
  };

  const onTapDay = useCallback(async (date: CalendarDate) => {
    await openDailyPlanPage(date);
    // The generation is part of each page's key, so raising it remounts the pages, and a new page
    // loads its month when mounted.
    setGeneration((value) => value + 1);
  }, []);

  return (
    <div className="calendar-page">
      <SecondaryTopBar title={<CalendarTitle />} onClose={() => close()} />
      <div
        ref={scroller}
        className="calendar-pager"
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        data-current-page={current}
      >
        {pageWidth > 0 && (
          <div className="calendar-pager__track" style={{ width: trackPageCount(current) * pageWidth }}>
            {livePageIndexes(current).map((index) => (
              <div
                key={`${index}:${generation}`}
                className="calendar-pager__page"
                style={{ left: index * pageWidth, width: pageWidth }}
                data-page={index}
                data-current={index === current}
              >
                <CalendarMonthPage yearMonth={pageYearMonth(initialYearMonth, index)} showLunar={showLunar} onTapDay={(date) => void onTapDay(date)} />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Shows the month calendar and completes once it has closed. */
export async function openCalendarPage(showLunar: boolean): Promise<void> {
  await pushPage<void>(<CalendarPage showLunar={showLunar} />, { kind: 'page' });
}
