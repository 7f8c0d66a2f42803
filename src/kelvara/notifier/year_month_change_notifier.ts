import { YearMonth } from '../../base/model/year_month.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** The month the calendar shows. Changes are told apart by object identity. */
export class YearMonthChangeNotifier extends ChangeNotifier {
  private current: YearMonth;

  constructor(now: globalThis.Date = new globalThis.Date()) {
    super();
    this.current = YearMonth.fromDateTime(now);
  }

  get yearMonth(): YearMonth {
    return this.current;
  }

  /** Stores the month without notifying (while the calendar starts). */
  init(yearMonth: YearMonth): void {
    this.current = yearMonth;
  }

  /** Notifies for any other object, even one for the same month. */
  set(yearMonth: YearMonth): void {
    if (yearMonth === this.current) return;
    this.current = yearMonth;
    this.notifyListeners();
  }
}
