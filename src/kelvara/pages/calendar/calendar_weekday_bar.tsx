/*
 * Draws the heading row that CalendarMonthPage puts above its grid.
 */
import { useTranslation } from 'react-i18next';
import './calendar_page.css';

/**
 * The order must match the Monday-first cells of monthGrid, or names stand over the wrong columns.
 */
const weekdayKeys = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

/** The seven weekday names, Monday first, spread evenly. */
export function CalendarWeekdayBar() {
  const { t } = useTranslation();
  return (
    <div className="calendar-weekday-bar">
      {weekdayKeys.map((key) => (
        <span key={key} className="calendar-weekday-bar__day">
          {t(key)}
        </span>
      ))}
    </div>
  );
}
