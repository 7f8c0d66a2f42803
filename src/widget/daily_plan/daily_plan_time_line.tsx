import type { CSSProperties } from 'react';
import type { HourMinute } from '../model/hour_minute.ts';
import { clockText } from './hour_title.ts';
import '../style/kit.css';
import './daily_plan.css';

export interface DailyPlanTimeLineProps {
  time: HourMinute;
  /** Style of the "HH:MM" label. */
  textStyle: CSSProperties;
}

/** The current time as "HH:MM" followed by a rule in the accent colour. */
export function DailyPlanTimeLine({ time, textStyle }: DailyPlanTimeLineProps) {
  return (
    <div className="kit-daily-plan-time-line">
      <span style={textStyle}>{clockText(time.hour, time.minute)}</span>
      <span style={{ width: 6, flex: 'none' }} />
      <span className="kit-daily-plan-time-line__rule" />
    </div>
  );
}
