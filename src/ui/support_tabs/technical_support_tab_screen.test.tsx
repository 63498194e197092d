/*
 * Checks that ticket rows keep their identity between renders, first on the hook alone and then
 * through a real windowed list. The hook tests compare rows and arrays by reference, since equal
 * contents in new objects would still count as a change. The list test counts draws instead: Row
 * pushes its key to the shared drawn array on each call, so that array has to be emptied before a
 * count starts.
 */
import { cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WindowedList, type WindowedRowProps } from '../../custom_widgets/windowed_list';
import { Cases } from '../../model/support_ticket_list_model';
import { type TicketRow, useTicketRows } from './technical_support_tab_screen';

afterEach(cleanup);

const ticket = (n: number, unread: number | null = 0) =>
  new Cases(`id${n}`, `0000${n}`, `Ticket ${n}`, null, null, 'New', '2024-05-01T06:00:00Z', unread, null, '');

const drawn: string[] = [];
/**
 * Not wrapped in memo, so a repeated draw is recorded unless the list itself skips the row.
 */
function Row({ item }: WindowedRowProps<TicketRow>) {
  drawn.push(item.key);
  return <div data-testid={`card-${item.key}`}>{item.ticket.caseSubject}</div>;
}
const rowKey = (row: TicketRow) => row.key;
function List({ tickets }: { tickets: Cases[] }) {
  const rows = useTicketRows(tickets);
  return <WindowedList items={rows} itemKey={rowKey} Row={Row} estimateSize={150} testId="list" />;
}

const page = (from: number) => Array.from({ length: 10 }, (_, i) => ticket(from + i));

describe('the ticket rows', () => {
  it('keep their objects and array across a redraw, so the windowed list redraws no card', () => {
    const loaded = page(0);
    const { result, rerender } = renderHook(({ tickets }) => useTicketRows(tickets), {
      initialProps: { tickets: [...loaded] },
    });
    const first = result.current;
    // The controller hands a new copy of the same tickets on every update (a scroll, for instance).
    rerender({ tickets: [...loaded] });
    expect(result.current).toBe(first);

    // A page arrives: the rows before it stay the same objects.
    const more = [...loaded, ...page(10)];
    rerender({ tickets: more });
    expect(result.current).toHaveLength(20);
    expect(result.current.slice(0, 10).every((row, i) => row === first[i])).toBe(true);

    // Opening a ticket clears its count on the same record: only its row is new.
    (more[3] as Cases).unreadCount = 0;
    (more[4] as Cases).unreadCount = 2;
    const before = result.current;
    // The copy is needed: given the same array, the hook returns its previous rows at once and
    // counts changed in place would go unseen. Ticket 3 already had 0 and keeps its row; ticket 4
    // goes from 0 to 2 and gets a new one.
    rerender({ tickets: [...more] });
    expect(result.current.map((row, i) => row === before[i])).toEqual(Array.from({ length: 20 }, (_, i) => i !== 4));
    expect(result.current[4]?.unread).toBe(2);
  });

  it('give a case that arrives twice (shifted onto the next page) a key of its own, and count an absent count as 0', () => {
    const shifted = ticket(9, null);
    const { result } = renderHook(() => useTicketRows([...page(0).slice(0, 9), shifted, shifted, ticket(11)]));
    const keys = result.current.map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
    // Tickets id0 to id8 come first, so the repeated one sits at 9 and 10, and its second
    // occurrence gets the suffix.
    expect(keys.slice(9, 11)).toEqual(['id9', 'id9#1']);
    expect(result.current[9]?.unread).toBe(0);
  });

  it('draw again only the cards of a new page, never the ones already drawn', () => {
    drawn.length = 0;
    const loaded = page(0);
    const { rerender } = render(<List tickets={[...loaded]} />);
    expect(screen.getByTestId('card-id0').textContent).toBe('Ticket 0');
    const firstDraw = drawn.length;
    // With nothing drawn, the equality after the next render would hold as 0 against 0 and prove
    // nothing.
    expect(firstDraw).toBeGreaterThan(0);
    rerender(<List tickets={[...loaded]} />);
    expect(drawn.length).toBe(firstDraw);
    rerender(<List tickets={[...loaded, ...page(10)]} />);
    // Cutting off the first two characters turns id12 into 12; the new page starts at 10.
    expect(drawn.slice(firstDraw).every((key) => Number(key.slice(2)) >= 10)).toBe(true);
  });
});
