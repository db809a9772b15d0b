import { useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import { selectToken } from '../store/selectors/user';
import { RESPONSE_CODES } from '../api/client';
import { useHandleErrors } from './useHandleErrors';
import { useLogin } from './useLogin';

const SESSION_CHECK_INTERVAL_MS = 120000;

const statusOf = (e: unknown): number | undefined =>
  e !== null && typeof e === 'object' && typeof (e as { status?: unknown }).status === 'number'
    ? (e as { status: number }).status
    : undefined;

/**
 * While mounted, asks the platform every two minutes whether the session held at mount still
 * stands, so that a session ended elsewhere shows even while the user only reads.
 */
export function useSessionCheck(): void {
  const token = useSelector(selectToken);
  const tokenAtMount = useRef(token);
  const { getAppSettings } = useLogin();
  const { dispatchErrors } = useHandleErrors();
  const latest = useRef({ getAppSettings, dispatchErrors });
  latest.current = { getAppSettings, dispatchErrors };

  useEffect(() => {
    let stopped = false;
    const stop = () => {
      stopped = true;
      clearInterval(timer);
    };
    const timer = setInterval(() => {
      // Each tick asks on its own, answered or not; the first refusal ends the checks.
      Promise.resolve()
        .then(() => latest.current.getAppSettings(tokenAtMount.current))
        .catch((e: unknown) => {
          if (stopped) return;
          const status = statusOf(e);
          if (status === 401) {
            stop();
            latest.current.dispatchErrors('expiredtoken', 401);
          } else if (status === RESPONSE_CODES.SESSION_LIMIT) {
            stop();
            latest.current.dispatchErrors('sessionLimit', status);
          }
        });
    }, SESSION_CHECK_INTERVAL_MS);
    return stop;
  }, []);
}
