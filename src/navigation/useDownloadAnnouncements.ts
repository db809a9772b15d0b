import { useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import { spoken } from '../i18n';
import { selectRunningDownload, type RunningDownload } from '../store/selectors/downloads';
import { announce } from '../utils/announce';

const STEP = 25;

/** The step a download's percentage has reached: 1 at 25 %, 2 at 50 %, 3 at 75 % (its end is toasted). */
function progressStep(percent: unknown): number {
  const p = Number(percent);
  if (!Number.isFinite(p) || p <= 0) return 0;
  return Math.min(3, Math.floor(Math.min(p, 100) / STEP));
}

// The tabs re-render only when the announced step, download or name changes, not at every progress event.
const sameStep = (a: RunningDownload | null, b: RunningDownload | null): boolean =>
  a === b || (!!a && !!b && a.id === b.id && a.name === b.name && progressStep(a.progress) === progressStep(b.progress));

/** Says the running download's progress politely, at every quarter; its completion has its toast. */
export function useDownloadAnnouncements(): void {
  const running = useSelector(selectRunningDownload, sameStep);
  const said = useRef({ id: '', step: 0 });
  useEffect(() => {
    if (running === null) return;
    const { id, name } = running;
    const step = progressStep(running.progress);
    if (said.current.id !== id) said.current = { id, step: 0 };
    if (step > said.current.step) {
      said.current.step = step;
      announce(spoken('downloadProgress', { name, percent: step * STEP }));
    }
  }, [running]);
}
