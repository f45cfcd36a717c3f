/*
 * Loads one day's report from the server into state and hands it out with its loading flag and
 * error message. A change of restaurant, day or the `asked` counter runs the request effect again,
 * and the cleanup of the earlier run makes its answer ignored. While a new request runs the
 * previous report stays in state; a failure clears it and leaves the message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DayReport } from '../../../model';
import { Api, errorMessage } from '../../../server';

export type DayReportState = {
  report: DayReport | undefined;
  error: string;
  loading: boolean;
  reload: () => void;
  /** Puts an answer that carries the report (a close) on view. */
  show: (report: DayReport) => void;
};

/** The report of one business day, asked again whenever the day changes; a late answer for another day is dropped. */
export function useDayReport(restaurantId: string, day: string): DayReportState {
  const [report, setReport] = useState<DayReport | undefined>(undefined);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const [asked, setAsked] = useState(0);
  const shown = useRef({ restaurantId, day });
  useEffect(() => {
    shown.current = { restaurantId, day };
  }, [restaurantId, day]);

  useEffect(() => {
    let stopped = false;
    setLoading(true);
    setError('');
    Api.getDayReport(restaurantId, day).then(
      (answer) => {
        if (stopped) return;
        setReport(answer);
        setLoading(false);
      },
      (failure: unknown) => {
        if (stopped) return;
        setReport(undefined);
        setError(errorMessage(failure));
        setLoading(false);
      },
    );
    return () => {
      stopped = true;
    };
  }, [restaurantId, day, asked]);

  const reload = useCallback(() => setAsked((n) => n + 1), []);
  const show = useCallback((answer: DayReport) => {
    // Compared through the ref because this callback is made once: `day` read directly here would
    // stay that of the first render.
    if (answer.restaurantId === shown.current.restaurantId && answer.businessDay === shown.current.day) setReport(answer);
  }, []);
  return { report, error, loading, reload, show };
}
