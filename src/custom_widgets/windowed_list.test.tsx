/*
 * Exercises the windowed list in a DOM without layout, where the scroll box measures 0 by 0 and
 * the component falls back to a screenful of 390 by 844. With rows estimated at 80 px, 844 / 80 =
 * 10.55, so rows 0 to 10 are visible at the top, and the expected row numbers follow from that.
 * `Row` logs its renders in a shared array, which a test empties just before the step it observes.
 * The second group runs on fake timers, so drawing ahead advances when a test moves the clock.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList, type WindowedListHandle, type WindowedRowProps } from './windowed_list';

afterEach(cleanup);

interface Item {
  id: string;
  text: string;
}

/**
 * Shared by all tests and not reset between them. It is emptied through `length = 0`, because
 * `Row` keeps writing to this same array.
 */
const rendered: string[] = [];
function Row({ item }: WindowedRowProps<Item>) {
  rendered.push(item.id);
  return <div data-testid={`row-${item.id}`}>{item.text}</div>;
}

/**
 * `from` shifts ids and texts together, so lists can be joined without duplicate keys: `many(2,
 * 3)` gives ids 3 and 4.
 */
const many = (n: number, from = 0): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), text: `item ${from + i}` }));

describe('WindowedList', () => {
  // Eleven visible rows plus the default overscan of 4 below make 15. The bounds are loose, so a
  // small change of overscan does not break the test.
  it('draws a screenful of a thousand rows, not all of them', () => {
    render(<WindowedList items={many(1000)} itemKey={(item) => item.id} Row={Row} estimateSize={80} testId="list" />);
    const rows = screen.getByTestId('list').querySelectorAll('[data-testid^="row-"]');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(30);
    expect(screen.getByTestId('row-0').textContent).toBe('item 0');
    expect(screen.queryByTestId('row-999')).toBeNull();
  });

  it('renders again only the rows whose item changed, and asks for the next page once per arrival', () => {
    const onEnd = vi.fn();
    const items = many(3);
    const { rerender } = render(
      <WindowedList items={items} itemKey={(item) => item.id} Row={Row} estimateSize={80} onEndReached={onEnd} />,
    );
    // Three rows are already within the default threshold of the end (last index 2 >= 3 - 1 - 3),
    // so mounting alone counts as an arrival.
    expect(onEnd).toHaveBeenCalledTimes(1);
    rendered.length = 0;
    // Items 0 and 2 keep their object identity, which is what the memoised row slot compares;
    // copies with equal fields would render again.
    const next = [items[0] as Item, { id: '1', text: 'changed' }, items[2] as Item];
    act(() => {
      rerender(
        <WindowedList items={next} itemKey={(item) => item.id} Row={Row} estimateSize={80} onEndReached={onEnd} />,
      );
    });
    expect(rendered).toEqual(['1']);
    expect(screen.getByTestId('row-1').textContent).toBe('changed');
    // The same count is the same arrival; a longer list at its end is a new one.
    expect(onEnd).toHaveBeenCalledTimes(1);
    act(() => {
      rerender(
        <WindowedList
          items={[...next, ...many(2, 3)]}
          itemKey={(item) => item.id}
          Row={Row}
          estimateSize={80}
          onEndReached={onEnd}
        />,
      );
    });
    // With five items the last drawn index 4 is again past 5 - 1 - 3 = 1, and the remembered count
    // 3 differs from 5, so the callback runs a second time.
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('keeps an asked-for far row in the DOM and tells where rows lie and which row is under a point', () => {
    const handle = createRef<WindowedListHandle>();
    const props = { itemKey: (item: Item) => item.id, Row, estimateSize: 80, gap: 20, paddingStart: 15 };
    const { rerender } = render(<WindowedList items={many(1000)} {...props} handle={handle} testId="list" />);
    expect(screen.queryByTestId('row-999')).toBeNull();
    // The kept index is merged into the window's own indexes, so row 999 is mounted while the rows
    // between it and the window stay out of the DOM.
    rerender(<WindowedList items={many(1000)} {...props} handle={handle} testId="list" keepIndexes={[999]} />);
    expect(screen.getByTestId('row-999').textContent).toBe('item 999');
    expect(screen.getByTestId('row-0')).toBeTruthy();
    // Rows not yet measured stand at their estimate: 15 of padding, then 80 high and 20 apart.
    expect(handle.current?.itemOffset(0)).toEqual({ start: 15, size: 80 });
    // Ten rows of 80 plus ten gaps of 20 after the padding: 15 + 10 * 100 = 1015.
    expect(handle.current?.itemOffset(10)).toEqual({ start: 1015, size: 80 });
    expect(handle.current?.itemOffset(1000)).toBeNull();
    // Offsets count from the visible start, and the list is unscrolled, so 1055 falls in the
    // middle of row 10 (1015 to 1095).
    expect(handle.current?.indexAtOffset(1015 + 40)).toBe(10);
    // A point past the content answers the last row, not -1.
    expect(handle.current?.indexAtOffset(99_999_999)).toBe(999);
    rerender(<WindowedList items={many(1000)} {...props} handle={handle} testId="list" />);
    expect(screen.queryByTestId('row-999')).toBeNull();
  });

  it('a snapping pager places its rows by offset with their snap stop, and carries its data attributes', () => {
    render(
      <WindowedList
        items={many(50)}
        itemKey={(item) => item.id}
        Row={Row}
        estimateSize={300}
        fixedSize
        horizontal
        snap="center"
        data={{ count: 50 }}
        testId="pager"
      />,
    );
    const pager = screen.getByTestId('pager');
    expect(pager.getAttribute('data-count')).toBe('50');
    const slots = [...pager.querySelectorAll<HTMLElement>('[data-index]')];
    // The slots start at index 0 with no gap, so array position equals row index and slot i lies
    // at i * 300. The empty transform matters as much as the offset: both together would move a
    // page twice.
    expect(slots.map((slot) => [slot.style.left, slot.style.transform, slot.style.scrollSnapAlign])).toEqual(
      slots.map((_, i) => [`${i * 300}px`, '', 'center']),
    );
    // A 390 px wide box shows pages 0 and 1, and the overscan adds four more, so six slots are
    // expected.
    expect(slots.length).toBeLessThan(10);
  });

  it('without snap, rows move by transforms and the box has no data attributes of its own', () => {
    render(<WindowedList items={many(3)} itemKey={(item) => item.id} Row={Row} estimateSize={80} testId="plain" />);
    const box = screen.getByTestId('plain');
    // `data-testid` is left out of the check because it comes from the `testId` prop, not from
    // `data`.
    expect([...box.attributes].map((a) => a.name).filter((n) => n.startsWith('data-') && n !== 'data-testid')).toEqual(
      [],
    );
    const second = box.querySelector<HTMLElement>('[data-index="1"]');
    expect(second?.style.transform).toBe('translateY(80px)');
    expect(second?.style.left).toBe('');
  });

  it('reads no row layout as rows mount when measured after layout; the plain list measures each row it mounts', () => {
    // The spy sits on the prototype's getter, so it sees reads on every element; `mock.contexts`
    // holds the element of each read, and `data-index` singles out the row slots from the scroll
    // box.
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    const rowReads = () => reads.mock.contexts.filter((el) => (el as HTMLElement).hasAttribute('data-index')).length;
    const { unmount } = render(
      <WindowedList items={many(50)} itemKey={(item) => item.id} Row={Row} estimateSize={80} measureAfterLayout />,
    );
    expect(screen.getByTestId('row-0')).toBeTruthy();
    expect(rowReads()).toBe(0);
    // The first list goes away and the log is cleared, so the reads counted next belong to the
    // plain list alone.
    unmount();
    reads.mockClear();
    render(<WindowedList items={many(50)} itemKey={(item) => item.id} Row={Row} estimateSize={80} />);
    expect(rowReads()).toBeGreaterThan(0);
    reads.mockRestore();
  });

  // The first redraw passes the same array and key function, so the memoised slots see equal props
  // and none renders. The second keeps the count at 30, so a change of items must be noticed by
  // the array and its keys, not by length.
  it('keeps one key function while its items stay the same array, and takes a new list at once', () => {
    const items = many(30);
    const itemKey = (item: Item) => item.id;
    const { rerender } = render(
      <WindowedList items={items} itemKey={itemKey} Row={Row} estimateSize={80} testId="list" />,
    );
    rendered.length = 0;
    act(() => {
      rerender(<WindowedList items={items} itemKey={itemKey} Row={Row} estimateSize={80} testId="list" />);
    });
    expect(rendered).toEqual([]);
    // The same count, other items: every row shown is the new one.
    const other = many(30, 100);
    act(() => {
      rerender(<WindowedList items={other} itemKey={itemKey} Row={Row} estimateSize={80} testId="list" />);
    });
    expect(screen.getByTestId('row-100').textContent).toBe('item 100');
    expect(screen.queryByTestId('row-0')).toBeNull();
  });
});

describe('WindowedList drawing ahead in idle moments', () => {
  // The page is idle when the test says so: each idle moment is one timer round.
  const idleMoment = () => act(() => vi.advanceTimersToNextTimer());
  // Cuts the four characters of "row-" off the test id. These tests start their ids at 0, so the
  // numbers are also row indexes, listed in DOM order.
  const rowIds = () =>
    [...screen.getByTestId('list').querySelectorAll('[data-testid^="row-"]')].map((row) =>
      Number(row.getAttribute('data-testid')?.slice(4)),
    );
  afterEach(() => vi.useRealTimers());

  it('draws the visible rows, then two rows per idle moment up to its reach; a jump within reach draws none', () => {
    vi.useFakeTimers();
    // Without idle callbacks the component falls back to a 16 ms timeout that reports no time
    // left, so each timer round draws exactly one batch of two rows.
    vi.stubGlobal('requestIdleCallback', undefined);
    try {
      render(
        <WindowedList
          items={many(1000)}
          itemKey={(item) => item.id}
          Row={Row}
          estimateSize={80}
          overscan={4}
          idleOverscan={10}
          testId="list"
        />,
      );
      // A screenful of 844 px: rows 0 to 10 are visible.
      const first = rowIds();
      expect(first).toEqual(Array.from({ length: 11 }, (_, i) => i));
      const counts = [first.length];
      // Seven rounds add the 14 rows ahead (11 + 7 * 2 = 25); the last two show that the count
      // then stands still.
      for (let moment = 0; moment < 9; moment++) {
        idleMoment();
        counts.push(rowIds().length);
      }
      // Nothing above the first row: the 4 + 10 rows ahead come below, two at a time, then it stops.
      expect(counts).toEqual([11, 13, 15, 17, 19, 21, 23, 25, 25, 25]);
      const drawn = rowIds();
      expect(drawn).toEqual(Array.from({ length: 25 }, (_, i) => i));

      // Eight rows down (640 px): every row now visible was drawn ahead.
      rendered.length = 0;
      const list = screen.getByTestId('list');
      // Setting `scrollTop` and sending the event by hand makes the list compute its new range:
      // 640 / 80 = 8 and 1484 / 80 = 18.55, so rows 8 to 18 are visible.
      act(() => {
        list.scrollTop = 640;
        list.dispatchEvent(new Event('scroll'));
      });
      expect(rendered).toEqual([]);
      expect(rowIds()).toEqual(drawn);
      // Given time, the rows ahead follow again (to 18 + 14); a second jump finds its rows drawn too, and lets go
      // of those more than 14 rows above the visible ones.
      for (let moment = 0; moment < 12; moment++) idleMoment();
      const after = rowIds();
      expect(after[0]).toBe(0);
      expect(after.at(-1)).toBe(32);
      rendered.length = 0;
      act(() => {
        list.scrollTop = 1280;
        list.dispatchEvent(new Event('scroll'));
      });
      expect(rendered).toEqual([]);
      // Row 16 is now the first visible one, and 16 - 14 = 2 is the lowest row within reach.
      expect(rowIds()[0]).toBe(2);
      expect(rowIds().at(-1)).toBe(32);
    } finally {
      // In `finally`, so a failed expectation does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  it('an idle moment with time to spare draws two rows more at a time until little time is left', () => {
    vi.useFakeTimers();
    // Each idle moment offers 50 ms, 50 ms and then 10 ms as the rows are drawn.
    let left: number[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) =>
      setTimeout(() => {
        // Refilled for each moment. The time is asked after each batch: 50 and 50 exceed the 25 ms
        // kept back, 10 does not, so a moment draws three batches, or six rows.
        left = [50, 50, 10];
        callback({ didTimeout: false, timeRemaining: () => left.shift() ?? 0 });
      }, 16),
    );
    // Needed beside the stub above: every redraw cleans up the previous idle request through this
    // function before asking for another.
    vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
    try {
      render(
        <WindowedList
          items={many(1000)}
          itemKey={(item) => item.id}
          Row={Row}
          estimateSize={80}
          overscan={4}
          idleOverscan={10}
          testId="list"
        />,
      );
      expect(rowIds()).toHaveLength(11);
      idleMoment();
      expect(rowIds()).toHaveLength(17);
      idleMoment();
      expect(rowIds()).toHaveLength(23);
      idleMoment();
      expect(rowIds()).toEqual(Array.from({ length: 25 }, (_, i) => i));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a jump past every drawn row draws only the visible ones at once', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    try {
      render(
        <WindowedList
          items={many(1000)}
          itemKey={(item) => item.id}
          Row={Row}
          estimateSize={80}
          idleOverscan={10}
          testId="list"
        />,
      );
      rendered.length = 0;
      const list = screen.getByTestId('list');
      act(() => {
        list.scrollTop = 40_000;
        list.dispatchEvent(new Event('scroll'));
      });
      // Rows 0 to 10 do not adjoin row 500 (40,000 / 80), so they are dropped instead of being
      // joined to the new window by everything in between.
      expect(rowIds()).toEqual(Array.from({ length: 11 }, (_, i) => 500 + i));
      // Both sides are sorted as strings, so equality means each visible row rendered exactly once
      // and no other row rendered.
      expect(rendered.sort()).toEqual(rowIds().map(String).sort());
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a list emptied while rows were still to come asks for no more idle moments', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    try {
      const props = { itemKey: (item: Item) => item.id, Row, estimateSize: 80, idleOverscan: 10, testId: 'list' };
      const { rerender } = render(<WindowedList items={many(1000)} {...props} />);
      idleMoment();
      rerender(<WindowedList items={[]} {...props} />);
      expect(rowIds()).toEqual([]);
      // The redraw cancels the pending timer, and an empty list counts as complete, so no new one
      // is set.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('without a reach, draws only the rows it needs however long the page is idle', () => {
    vi.useFakeTimers();
    render(<WindowedList items={many(1000)} itemKey={(item) => item.id} Row={Row} estimateSize={80} testId="list" />);
    const first = rowIds();
    // `idleOverscan` defaults to 0, which makes the idle effect return before it asks for a
    // moment; five seconds of fake time therefore add no rows.
    for (let moment = 0; moment < 5; moment++) act(() => vi.advanceTimersByTime(1000));
    expect(rowIds()).toEqual(first);
  });
});
