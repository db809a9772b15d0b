/*
 * Renders a row of ten pressable cards and checks how many are drawn at each moment, their order,
 * arrow-key focus and cell measuring. `mount` draws the row and `cards` queries the document
 * afresh, so one test can compare counts before and after the rest arrive. The frame test swaps
 * `requestAnimationFrame` for a queue it steps by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import CarouselComponent from './CarouselComponent';

vi.mock('react-native-toast-message', () => ({ default: { show: vi.fn() } }));

/**
 * Ten equals the floor of the list's `initialNumToRender`, so an uncut row can draw them all at
 * once. A near-first row has to cut below ten: a 1024 wide window with 150 wide slots gives 7.
 */
const items = Array.from({ length: 10 }, (_, i) => ({ id: i }));
const cards = () => screen.queryAllByTestId(/^card\.\d+$/);

const mount = (nearFirst: boolean) =>
  render(
    <CarouselComponent
      items={items}
      sectionTitle={() => <Text>Row</Text>}
      renderItem={({ item }) => (
        <Pressable testID={`card.${item.id}`} accessibilityRole="button">
          <Text>{item.id}</Text>
        </Pressable>
      )}
      FooterComponent={<Text testID="row.footer">More</Text>}
      nearFirst={nearFirst}
    />,
  );

describe('a carousel', () => {
  it('draws the cards near the view first, the rest right after, every one reached with the arrows', async () => {
    mount(true);
    const first = cards().length;
    expect(first).toBeGreaterThan(1);
    expect(first).toBeLessThan(items.length);
    // the footer is there from the start, past the screen
    expect(screen.getByTestId('row.footer')).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(items.length));
    // The result is a bit mask; the FOLLOWING bit is set when the footer comes after the last
    // card.
    expect(
      cards()[items.length - 1].compareDocumentPosition(screen.getByTestId('row.footer')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // the cards drawn first stay where they are, the rest follow them in order
    expect(cards().map((c) => c.dataset.testid)).toEqual(items.map((i) => `card.${i.id}`));
    act(() => cards()[0].focus());
    // Each press goes to whatever holds focus by then, so nine presses lead from card 0 to card 9.
    for (let i = 1; i < items.length; i++) fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(screen.getByTestId(`card.${items.length - 1}`));
  });

  it('left to draw whole draws every card in its first render', () => {
    mount(false);
    expect(cards()).toHaveLength(items.length);
  });

  it('draws the rest only once the frame after the first screen has begun', async () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new queue length, which serves as the numeric request id.
    const asked = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    onTestFinished(() => asked.mockRestore());
    mount(true);
    const first = cards().length;
    // `splice(0)` empties the queue before running it, so a frame requested by a callback waits
    // for the next call.
    const nextFrame = () => act(() => frames.splice(0).forEach((run) => run(performance.now())));
    nextFrame(); // the frame that draws the first screen
    // a task later, with what it started drawn
    await act(() => new Promise((later) => setTimeout(later, 0)));
    expect(cards()).toHaveLength(first);
    nextFrame(); // the next one: the first screen is out
    await waitFor(() => expect(cards()).toHaveLength(items.length));
  });

  it('places its cards in slots of one width, measuring none of them', () => {
    mount(false);
    // react-native-web stores this handler on a node that has `onLayout`, so its absence means the
    // cell is not measured.
    const measured = (node: Element | null) =>
      typeof (node as { __reactLayoutHandler?: unknown } | null)?.__reactLayoutHandler === 'function';
    // each card's cell in the list
    expect(cards().map((card) => measured(card.parentElement))).toEqual(items.map(() => false));
  });
});
