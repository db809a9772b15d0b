/*
 * Checks that a title press leads to one navigation, made later, for the section pressed last.
 * Fake timers hold the delayed call until `runAllTimers`, which lets a test look both before and
 * after it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LIST_ROUTE } from '../../store/routes';
import { handleTitleSectionNavigation, type TitleNavigationRequest } from './SectionTitleItem';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const request = (section: string): TitleNavigationRequest => ({
  routeName: LIST_ROUTE,
  publications: [{ id: 1 }],
  titleView: `Title ${section}`,
  sectionName: 'category',
  section,
});
/**
 * The expected route parameters: `sectionName` arrives as `section_name`.
 */
const params = (section: string) => ({ publications: [{ id: 1 }], titleView: `Title ${section}`, section_name: 'category', section });

it.each([
  ['one press', ['news'], 'news'],
  ['a second section pressed before the first one opened', ['news', 'read'], 'read'],
])('%s opens the whole list once, after the press', (_name, sections, opened) => {
  const navigate = vi.fn();
  // No time passes between presses, so 'read' comes while 'news' is still pending and replaces it.
  for (const s of sections) handleTitleSectionNavigation(request(s), { navigate });
  expect(navigate).not.toHaveBeenCalled();
  vi.runAllTimers();
  // Comparing the full call list checks the count and the arguments together.
  expect(navigate.mock.calls).toEqual([[LIST_ROUTE, params(opened)]]);
});

it('opens nothing without a request', () => {
  const navigate = vi.fn();
  handleTitleSectionNavigation(null, { navigate });
  vi.runAllTimers();
  expect(navigate).not.toHaveBeenCalled();
});
