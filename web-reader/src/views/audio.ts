// Audio publications: a track list and a player. Seeking relies on the server answering Range requests.
import { isRecord } from '../protocol';
import type { Track } from '../session';
import { icon } from '../icons';
import type { ReaderView, ViewHost } from './types';

/** Progress while playing is reported this often (seconds of playback); the app throttles saves anyway. */
const REPORT_EVERY = 30;

function formatTime(s: number): string {
  if (!Number.isFinite(s) || s < 0) s = 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = Math.floor(s % 60);
  const mm = h ? String(m).padStart(2, '0') : String(m);
  return `${h ? `${h}:` : ''}${mm}:${String(sec).padStart(2, '0')}`;
}

function storedPosition(location: unknown, count: number): { track: number; time: number } {
  if (!isRecord(location)) return { track: 1, time: 0 };
  const track =
    typeof location.track === 'number' && Number.isInteger(location.track) && location.track >= 1 && location.track <= count
      ? location.track
      : 1;
  const time = typeof location.time === 'number' && Number.isFinite(location.time) && location.time > 0 ? location.time : 0;
  return { track, time: track === location.track ? time : 0 };
}

export function createAudioView(host: ViewHost, tracks: Track[], title: string, cover: string | null): ReaderView {
  const { t } = host;
  const audio = new Audio();
  audio.preload = 'metadata';
  let track = 1;
  let pendingTime = 0;
  let lastReported = 0;

  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] => {
    const e = document.createElement(tag);
    e.className = cls;
    if (text) e.textContent = text;
    return e;
  };
  const button = (cls: string, label: string, svg: string) => {
    const b = el('button', `icon-btn ${cls}`);
    b.type = 'button';
    b.setAttribute('aria-label', label);
    b.title = label;
    b.innerHTML = svg;
    return b;
  };

  const root = el('div', 'audio');
  const player = el('section', 'audio-player');
  const art = el('div', 'audio-cover');
  if (cover) {
    const img = el('img', '');
    img.alt = '';
    img.src = cover;
    img.onerror = () => img.remove();
    art.append(img);
  }
  art.insertAdjacentHTML('afterbegin', icon('music'));
  // The reader's top bar holds the page's one level-1 heading.
  const heading = el('h2', 'audio-title', title);
  const trackName = el('p', 'audio-track');
  const seek = el('input', 'audio-seek');
  seek.type = 'range';
  seek.min = '0';
  seek.max = '0';
  seek.step = '0.1';
  seek.value = '0';
  seek.setAttribute('aria-label', t('seek'));
  // Screen readers announce the time, not the slider's number.
  const spoken = () =>
    seek.setAttribute('aria-valuetext', t('timeOf', { time: formatTime(Number(seek.value)), total: formatTime(Number(seek.max)) }));
  spoken();
  const times = el('div', 'audio-times');
  const elapsed = el('span', 'audio-elapsed', '0:00');
  const total = el('span', 'audio-total', '0:00');
  times.append(elapsed, total);
  const controls = el('div', 'audio-controls');
  const prevBtn = button('audio-prev', t('previousTrack'), icon('skipPrev'));
  const playBtn = button('audio-play', t('play'), icon('play'));
  const nextBtn = button('audio-next', t('nextTrack'), icon('skipNext'));
  controls.append(prevBtn, playBtn, nextBtn);
  player.append(art, heading, trackName, seek, times, controls);

  const list = el('ol', 'audio-list');
  list.setAttribute('aria-label', t('tracks'));
  const items = tracks.map((tr, i) => {
    const li = el('li', '');
    const b = el('button', 'audio-item');
    b.type = 'button';
    b.append(el('span', 'audio-item-n', String(i + 1)), el('span', 'audio-item-name', tr.name ?? t('track', { n: i + 1 })));
    b.addEventListener('click', () => {
      load(i + 1, 0, true);
      report();
    });
    li.append(b);
    list.append(li);
    return b;
  });
  root.append(player, list);

  const position = () => ({ track, time: Math.round((pendingTime || audio.currentTime || 0) * 10) / 10 });
  const report = () => {
    lastReported = audio.currentTime;
    host.onLocation(position());
  };

  const load = (n: number, time: number, play: boolean) => {
    track = n;
    pendingTime = time;
    audio.src = tracks[n - 1].url;
    audio.load();
    trackName.textContent = tracks[n - 1].name ?? t('track', { n });
    items.forEach((b, i) => {
      b.classList.toggle('is-current', i === n - 1);
      if (i === n - 1) b.setAttribute('aria-current', 'true');
      else b.removeAttribute('aria-current');
    });
    prevBtn.disabled = false;
    nextBtn.disabled = n >= tracks.length;
    seek.value = String(time);
    spoken();
    elapsed.textContent = formatTime(time);
    host.setStatus(`${t('track', { n })} / ${tracks.length}`);
    if (play) void audio.play().catch(() => {});
  };

  const setPlaying = (playing: boolean) => {
    playBtn.innerHTML = icon(playing ? 'pause' : 'play');
    playBtn.setAttribute('aria-label', t(playing ? 'pause' : 'play'));
    playBtn.title = t(playing ? 'pause' : 'play');
    root.classList.toggle('is-playing', playing);
  };

  audio.addEventListener('loadedmetadata', () => {
    seek.max = String(audio.duration || 0);
    total.textContent = formatTime(audio.duration);
    if (pendingTime) audio.currentTime = Math.min(pendingTime, audio.duration || pendingTime);
    // The slider could not hold the stored time before it knew the length.
    seek.value = String(pendingTime || audio.currentTime);
    spoken();
  });
  audio.addEventListener('timeupdate', () => {
    if (!seeking) seek.value = String(audio.currentTime);
    spoken();
    elapsed.textContent = formatTime(audio.currentTime);
    if (!audio.paused && Math.abs(audio.currentTime - lastReported) >= REPORT_EVERY) report();
  });
  audio.addEventListener('seeked', () => {
    const restoring = pendingTime > 0;
    pendingTime = 0;
    if (!restoring) report();
  });
  audio.addEventListener('play', () => setPlaying(true));
  audio.addEventListener('pause', () => {
    setPlaying(false);
    if (!audio.ended) report();
  });
  audio.addEventListener('ended', () => {
    if (track < tracks.length) load(track + 1, 0, true);
    report();
  });
  audio.addEventListener('error', () => {
    if (!audio.getAttribute('src')) return;
    setPlaying(false);
    host.onError(`${t('trackError')} (${track})`);
  });

  let seeking = false;
  seek.addEventListener('input', () => {
    seeking = true;
    spoken();
    elapsed.textContent = formatTime(Number(seek.value));
  });
  seek.addEventListener('change', () => {
    seeking = false;
    pendingTime = 0;
    audio.currentTime = Number(seek.value);
  });
  playBtn.addEventListener('click', () => (audio.paused ? void audio.play().catch(() => {}) : audio.pause()));
  const next = () => {
    if (track >= tracks.length) return;
    load(track + 1, 0, !audio.paused);
    report();
  };
  const prev = () => {
    // Like any player: back to the start of the track first, then to the track before.
    if (audio.currentTime > 3 || track === 1) audio.currentTime = 0;
    else {
      load(track - 1, 0, !audio.paused);
      report();
    }
  };
  nextBtn.addEventListener('click', next);
  prevBtn.addEventListener('click', prev);

  return {
    hasText: false,
    async open(location) {
      host.stage.append(root);
      const p = storedPosition(location, tracks.length);
      load(p.track, p.time, false);
    },
    location: position,
    next,
    prev,
    applySettings() {},
    selectedText: () => '',
    pause: () => audio.pause(),
    destroy() {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      root.remove();
    },
  };
}
