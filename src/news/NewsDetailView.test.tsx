import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Toast from 'react-native-toast-message';
import config from '../../config';
import { sentryLog } from '../api/testing/sentry';
import { initialUserState } from '../store/reducers/user';
import NewsDetailView from './NewsDetailView';
import NewsListView from './NewsListView';
import { mountInNews } from './testing/mount';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));
vi.mock('../services/sentry', async (orig) => (await import('../api/testing/sentry')).recordingSentry(orig));
const getNews = vi.fn();
vi.mock('../api/news', async (orig) => ({
  ...((await orig()) as object),
  getNews: (...a: unknown[]) => getNews(...a),
  getNewsList: async () => ({ content_elements: [] }),
}));

const STORY = { _id: 'S1', headlines: { basic: 'Budget approved' }, canonical_url: '/politics/budget/', content_elements: [] };

function fakeNavigation() {
  const listeners: ((e: { data?: { closing?: boolean } }) => void)[] = [];
  const options: Record<string, unknown> = {};
  return {
    options,
    goBack: vi.fn(),
    setOptions: vi.fn((o: Record<string, unknown>) => Object.assign(options, o)),
    addListener: vi.fn((_name: string, fn: (e: { data?: { closing?: boolean } }) => void) => {
      listeners.push(fn);
      return () => listeners.splice(listeners.indexOf(fn), 1);
    }),
    transitionEnd: (closing = false) => act(() => listeners.forEach((fn) => fn({ data: { closing } }))),
  };
}

const card = () => screen.queryByTestId('news.detail.card');
const placeholder = () => screen.queryByTestId('news-detail-skeleton');

describe('NewsDetailView', () => {
  beforeEach(() => {
    getNews.mockReset();
    sentryLog.length = 0;
    vi.mocked(Toast.show).mockClear();
  });
  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
  });

  it('fetches nothing and keeps the placeholder without an id or an address', async () => {
    const nav = fakeNavigation();
    mountInNews(<NewsDetailView route={{ params: {} }} navigation={nav} />);
    nav.transitionEnd();
    expect(getNews).not.toHaveBeenCalled();
    expect(placeholder()).toBeTruthy();
  });

  it('draws a story that came early only once the opening transition has ended, not a closing one', async () => {
    getNews.mockResolvedValue(STORY);
    const nav = fakeNavigation();
    mountInNews(<NewsDetailView route={{ params: { newsURL: '/politics/budget/' } }} navigation={nav} />);
    await waitFor(() => expect(nav.setOptions).toHaveBeenCalledWith({ handleShare: expect.any(Function) }));
    expect(getNews).toHaveBeenCalledWith({ id: undefined, url: '/politics/budget/' });
    nav.transitionEnd(true);
    expect(card()).toBeNull();
    nav.transitionEnd();
    expect(card()).toBeTruthy();
  });

  it('draws a story that comes after the transition as soon as it arrives, asked by id', async () => {
    let answer!: (s: unknown) => void;
    getNews.mockReturnValue(new Promise((r) => (answer = r)));
    const nav = fakeNavigation();
    mountInNews(<NewsDetailView route={{ params: { newsId: 'S1', newsURL: '/x/' } }} navigation={nav} />);
    nav.transitionEnd();
    expect(placeholder()).toBeTruthy();
    expect(nav.options.handleShare).toBeUndefined();
    await act(async () => answer(STORY));
    expect(card()).toBeTruthy();
    expect(getNews).toHaveBeenCalledWith({ id: 'S1', url: '/x/' });
  });

  it.each([
    ['a failed request', () => getNews.mockRejectedValue(new Error('error 404'))],
    ['an answer that is no story', () => getNews.mockResolvedValue('<html>')],
  ])('goes back with the error toast after %s', async (_name, arrange) => {
    arrange();
    const nav = fakeNavigation();
    mountInNews(<NewsDetailView route={{ params: { newsURL: '/x/' } }} navigation={nav} />);
    await waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(1));
    expect(vi.mocked(Toast.show).mock.calls[0][0]).toMatchObject({
      type: 'error',
      text1: 'An error has ocurred',
      text2: 'Try again later',
    });
  });

  it('shares the title and the site address, and removes the share option when it leaves', async () => {
    getNews.mockResolvedValue(STORY);
    const share = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const nav = fakeNavigation();
    const { view } = mountInNews(<NewsDetailView route={{ params: { newsURL: '/politics/budget/' } }} navigation={nav} />);
    await waitFor(() => expect(nav.options.handleShare).toEqual(expect.any(Function)));
    await act(async () => (nav.options.handleShare as () => Promise<void>)());
    const url = `${config.news_domain}/politics/budget/`;
    expect(share).toHaveBeenCalledWith({ title: 'Budget approved', url, text: `I'm reading: Budget approved\n${url}` });
    view.unmount();
    expect(nav.options.handleShare).toBeNull();
  });

  it('reports a share sheet that fails, and keeps the story', async () => {
    getNews.mockResolvedValue(STORY);
    Object.defineProperty(navigator, 'share', { value: async () => Promise.reject(new Error('denied')), configurable: true });
    const nav = fakeNavigation();
    mountInNews(<NewsDetailView route={{ params: { newsURL: '/politics/budget/' } }} navigation={nav} />);
    nav.transitionEnd();
    await waitFor(() => expect(nav.options.handleShare).toEqual(expect.any(Function)));
    await act(async () => (nav.options.handleShare as () => Promise<void>)());
    expect(sentryLog.map((e) => [e.kind, e.message])).toEqual([
      ['breadcrumb', 'Error on Share news'],
      ['message', 'Share news error: denied'],
    ]);
    expect(vi.mocked(Toast.show)).toHaveBeenCalledTimes(1);
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(card()).toBeTruthy();
  });
});

describe('staff form', () => {
  function mountList(email: string) {
    let longPress: () => void = () => {};
    const navigation = {
      navigate: vi.fn(),
      getParent: () => ({
        addListener: (_name: 'tabLongPress', fn: () => void) => {
          longPress = fn;
          return () => undefined;
        },
      }),
    };
    mountInNews(<NewsListView navigation={navigation} />, { preloaded: { userState: { ...initialUserState, email } } });
    return { navigation, longPress: () => act(() => longPress()) };
  }

  it.each(['lector@belvora.test', 'x@kavrelo.test.evil.test', 'kavrelo.test@evil.test'])('is not offered to %s', async (email) => {
    const { longPress } = mountList(email);
    longPress();
    expect(screen.queryByText('Navigate to News')).toBeNull();
  });

  it('opens a story by the id a staff user types, and asks for one when empty', async () => {
    const { navigation, longPress } = mountList('Equipo@KAVRELO.test');
    longPress();
    screen.getByText('Navigate to News');
    fireEvent.click(screen.getByText('Accept'));
    await screen.findByText('Required');
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Cancel'));
    longPress();
    // Past the buttons' double-tap guard.
    const later = Date.now() + 1000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    fireEvent.change(screen.getByPlaceholderText('News ID'), { target: { value: 'STORY0044' } });
    fireEvent.click(screen.getByText('Accept'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('news_detail', { newsId: 'STORY0044' }));
    // The field is emptied for the next time (the closing dialog fades out, which jsdom never ends).
    await waitFor(() => expect((screen.getByPlaceholderText('News ID') as HTMLInputElement).value).toBe(''));
    vi.mocked(Date.now).mockRestore();
  });
});
