/*
 * Draws a day as 96 tappable quarter-hour rows grouped under 24 hour titles, and reports a tap as
 * a single index. It holds no state and knows nothing of tasks: dividing the index by 4 gives the
 * caller the hour, with the remainder as the quarter. The rows are real buttons, each labelled
 * with its own start time.
 */
import { Fragment } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { clockText, hourTitle } from './hour_title.ts';
import '../style/kit.css';
import './daily_plan.css';

export interface DailyPlanBackgroundGridProps {
  /** Given the quarter-hour row: hour × 4 + quarter, 0 to 95. */
  onTapRow?: (index: number) => void;
}

/**
 * Each hour is at once the list key, the input of the title and the factor in the row index, so
 * the values must run from 0 to 23.
 */
const hours = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * A quarter also indexes dividerIndents, which has three entries because no divider follows
 * quarter 3; the hour line closes the block there.
 */
const quarters = [0, 1, 2, 3];
// Dividers between the quarters: the first and the third are indented.
const dividerIndents = [10, 0, 10];

/** 24 hour blocks of four 30-high quarter rows; a quarter takes 31 with its divider, an hour 124, the day 2976. */
export function DailyPlanBackgroundGrid({ onTapRow }: DailyPlanBackgroundGridProps) {
  const { t } = useTranslation();
  return (
    <div className="kit-daily-plan-grid">
      {hours.map((hour) => {
        // The number and the period come apart so that they can be set in two sizes, 10 and 7.
        const title = hourTitle(hour);
        return (
          <Fragment key={hour}>
            <div className="kit-daily-plan-grid__hour-row">
              <div className="kit-daily-plan-grid__title">
                <span style={{ fontSize: 10 }}>{title.hour}</span> <span style={{ fontSize: 7 }}>{title.period}</span>
              </div>
              <div className="kit-daily-plan-grid__quarters">
                {quarters.map((quarter) => (
                  <Fragment key={quarter}>
                    <button
                      type="button"
                      className="kit-plain-button kit-daily-plan-grid__quarter kit-ripple-host ion-activatable"
                      aria-label={`${t('create_new_task')} ${clockText(hour, quarter * 15)}`}
                      data-index={hour * 4 + quarter}
                      onClick={() => onTapRow?.(hour * 4 + quarter)}
                    >
                      <IonRippleEffect />
                    </button>
                    {quarter < 3 && <div className="kit-daily-plan-grid__divider" style={{ marginLeft: dividerIndents[quarter] }} />}
                  </Fragment>
                ))}
              </div>
            </div>
            <div className="kit-daily-plan-grid__hour-line" />
          </Fragment>
        );
      })}
    </div>
  );
}
