import { useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import { spoken } from '../i18n';
import type { RootState } from '../store/reducers';
import { announce } from '../utils/announce';

const STEP = 25;

/** The step a download's percentage has reached: 1 at 25 %, 2 at 50 %, 3 at 75 % (its end is toasted). */
function progressStep(percent: unknown): number {
  const p = Number(percent);
  if (!Number.isFinite(p) || p <= 0) return 0;
  return Math.min(3, Math.floor(Math.min(p, 100) / STEP));
}

/** Says the running download's progress politely, at every quarter; its completion has its toast. */
export function useDownloadAnnouncements(): void {
  const running = useSelector((s: RootState) => {
    const entry = s.uiState?.downloadInProgress as { id?: string | number; progress?: number } | undefined;
    if (entry?.id === undefined || entry.id === null) return null;
    const record = s.downloadsState?.downloads?.[String(entry.id)] as { settings?: { name?: unknown } } | undefined;
    const name = typeof record?.settings?.name === 'string' ? record.settings.name : '';
    return `${String(entry.id)}\n${progressStep(entry.progress)}\n${name}`;
  });
  const said = useRef({ id: '', step: 0 });
  useEffect(() => {
    if (running === null) return;
    const [id, stepText, name] = running.split('\n');
    const step = Number(stepText);
    if (said.current.id !== id) said.current = { id, step: 0 };
    if (step > said.current.step) {
      said.current.step = step;
      announce(spoken('downloadProgress', { name, percent: step * STEP }));
    }
  }, [running]);
}
