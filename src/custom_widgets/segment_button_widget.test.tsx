/*
 * Checks that the switch tints the half its `selectedIndex` names and reports taps by number,
 * without keeping a selection of its own.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentButtonWidget } from './segment_button_widget';

afterEach(cleanup);

const halves = () => [
  screen.getByTestId('deviceDetailsSegmentationButtonOne'),
  screen.getByTestId('deviceDetailsSegmentationButtonTwo'),
];

describe('SegmentButtonWidget', () => {
  // Halves are numbered from 1, so 0 and 3 match neither and leave both clear.
  it.each([
    { selectedIndex: 1, tinted: [true, false] },
    { selectedIndex: 2, tinted: [false, true] },
    { selectedIndex: 0, tinted: [false, false] },
    { selectedIndex: 3, tinted: [false, false] },
  ])('with selectedIndex $selectedIndex tints $tinted', ({ selectedIndex, tinted }) => {
    render(<SegmentButtonWidget firstLabel="A" secondLabel="B" selectedIndex={selectedIndex} onChanged={() => {}} />);
    // An unselected half gets no inline style, so its background reads as an empty text.
    expect(halves().map((half) => half.style.background !== '')).toEqual(tinted);
    expect(halves().map((half) => half.getAttribute('aria-selected'))).toEqual(tinted.map(String));
  });

  // Tapping the first half while `selectedIndex` is 1 still reports 1; callers must tolerate
  // repeats.
  it('reports the tapped half, also when it is already selected', () => {
    const onChanged = vi.fn();
    render(
      <SegmentButtonWidget firstLabel="Knowledge" secondLabel="Support" selectedIndex={1} onChanged={onChanged} />,
    );
    const [first, second] = halves() as [HTMLElement, HTMLElement];
    expect(first.textContent).toBe('Knowledge');
    fireEvent.click(first);
    fireEvent.click(second);
    expect(onChanged.mock.calls).toEqual([[1], [2]]);
  });
});
