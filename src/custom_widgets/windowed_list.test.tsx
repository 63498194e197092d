import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList, type WindowedListHandle, type WindowedRowProps } from './windowed_list';

afterEach(cleanup);

interface Item {
  id: string;
  text: string;
}

const rendered: string[] = [];
function Row({ item }: WindowedRowProps<Item>) {
  rendered.push(item.id);
  return <div data-testid={`row-${item.id}`}>{item.text}</div>;
}

const many = (n: number, from = 0): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), text: `item ${from + i}` }));

describe('WindowedList', () => {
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
    expect(onEnd).toHaveBeenCalledTimes(1);
    rendered.length = 0;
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
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('keeps an asked-for far row in the DOM and tells where rows lie and which row is under a point', () => {
    const handle = createRef<WindowedListHandle>();
    const props = { itemKey: (item: Item) => item.id, Row, estimateSize: 80, gap: 20, paddingStart: 15 };
    const { rerender } = render(<WindowedList items={many(1000)} {...props} handle={handle} testId="list" />);
    expect(screen.queryByTestId('row-999')).toBeNull();
    rerender(<WindowedList items={many(1000)} {...props} handle={handle} testId="list" keepIndexes={[999]} />);
    expect(screen.getByTestId('row-999').textContent).toBe('item 999');
    expect(screen.getByTestId('row-0')).toBeTruthy();
    // Rows not yet measured stand at their estimate: 15 of padding, then 80 high and 20 apart.
    expect(handle.current?.itemOffset(0)).toEqual({ start: 15, size: 80 });
    expect(handle.current?.itemOffset(10)).toEqual({ start: 1015, size: 80 });
    expect(handle.current?.itemOffset(1000)).toBeNull();
    expect(handle.current?.indexAtOffset(1015 + 40)).toBe(10);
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
    expect(slots.map((slot) => [slot.style.left, slot.style.transform, slot.style.scrollSnapAlign])).toEqual(
      slots.map((_, i) => [`${i * 300}px`, '', 'center']),
    );
    expect(slots.length).toBeLessThan(10);
  });

  it('without snap, rows move by transforms and the box has no data attributes of its own', () => {
    render(<WindowedList items={many(3)} itemKey={(item) => item.id} Row={Row} estimateSize={80} testId="plain" />);
    const box = screen.getByTestId('plain');
    expect([...box.attributes].map((a) => a.name).filter((n) => n.startsWith('data-') && n !== 'data-testid')).toEqual(
      [],
    );
    const second = box.querySelector<HTMLElement>('[data-index="1"]');
    expect(second?.style.transform).toBe('translateY(80px)');
    expect(second?.style.left).toBe('');
  });

  it('reads no row layout as rows mount when measured after layout; the plain list measures each row it mounts', () => {
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    const rowReads = () => reads.mock.contexts.filter((el) => (el as HTMLElement).hasAttribute('data-index')).length;
    const { unmount } = render(
      <WindowedList items={many(50)} itemKey={(item) => item.id} Row={Row} estimateSize={80} measureAfterLayout />,
    );
    expect(screen.getByTestId('row-0')).toBeTruthy();
    expect(rowReads()).toBe(0);
    unmount();
    reads.mockClear();
    render(<WindowedList items={many(50)} itemKey={(item) => item.id} Row={Row} estimateSize={80} />);
    expect(rowReads()).toBeGreaterThan(0);
    reads.mockRestore();
  });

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
