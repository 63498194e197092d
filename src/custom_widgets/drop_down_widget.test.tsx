/*
 * Checks how the drop-down names its rows, and drives the rendered widget through opening,
 * choosing, showing an error and dismissing. The naming cases call `dropDownItemName` directly,
 * while the others render the widget and reach its parts by test id. The widget holds only its
 * open state, so a choice is observed through the `onChanged` mock and the row count, not through
 * the text in the box.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountryCodeListResponse } from '../model/country_code_list_model';
import { CountryListResponseModel } from '../model/country_list_model';
import { RegionListResponse } from '../model/region_list_model';
import { DropDownWidget, dropDownItemName } from './drop_down_widget';
import styles from './drop_down_widget.module.css';

// The cases reuse ids such as "box" and "row", and `getByTestId` throws on more than one match, so
// earlier renders must be gone.
afterEach(cleanup);

/**
 * Queries afresh on each call and gives an empty array instead of throwing while the list is
 * closed, so it can assert both states.
 */
const rows = () => screen.queryAllByTestId('row');

describe('DropDownWidget', () => {
  // The null region name becomes an empty text. The two plain objects fix the order of the
  // fallback: a text `value` wins over `name`, and `name` counts only when there is no such
  // `value`.
  it.each([
    { item: 'Windows', name: 'Windows' },
    { item: new CountryListResponseModel('TW', 'Taiwan'), name: 'Taiwan' },
    { item: new CountryCodeListResponse('DE', 'Germany'), name: 'Germany' },
    { item: new RegionListResponse('BY', 'Bavaria'), name: 'Bavaria' },
    { item: new RegionListResponse('XX', null), name: '' },
    { item: { value: 'macOS', name: 'ignored' }, name: 'macOS' },
    { item: { code: 'US', name: 'United States' }, name: 'United States' },
  ])('names a row $name', ({ item, name }) => {
    expect(dropDownItemName(item)).toBe(name);
  });

  it('opens the list on a tap, and choosing a row closes it and reports that item', () => {
    const items = [new CountryCodeListResponse('DE', 'Germany'), new CountryCodeListResponse('FR', 'France')];
    const onChanged = vi.fn();
    render(
      <DropDownWidget
        testId="country"
        title="Country"
        isRequired
        items={items}
        selectedText="Select"
        onChanged={onChanged}
        itemKey="row"
      />,
    );
    expect(screen.getByTestId('dropDownWidgetTitleWidget').textContent).toBe('Country');
    expect(screen.getByTestId('dropDownWidgetIsRequiredWidget').textContent).toBe(' *');
    expect(screen.getByTestId('country').textContent).toBe('Select');
    expect(rows()).toHaveLength(0);

    fireEvent.click(screen.getByTestId('country'));
    expect(rows().map((row) => row.textContent)).toEqual(['Germany', 'France']);
    fireEvent.click(rows()[1] as HTMLElement);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Compares by content, so an equal copy of the second item would pass too.
    expect(onChanged).toHaveBeenCalledWith(items[1]);
    expect(rows()).toHaveLength(0);
    // The view shows what the screen passes; it does not change selectedText itself.
    expect(screen.getByTestId('country').textContent).toBe('Select');
  });

  it.each([
    { count: 1, separated: [false] },
    { count: 3, separated: [true, true, false] },
  ])('separates rows by a line, the last of $count rows has none', ({ count, separated }) => {
    const items = Array.from({ length: count }, (_, i) => `Item ${i}`);
    render(<DropDownWidget testId="box" title="T" items={items} selectedText="" onChanged={() => {}} itemKey="row" />);
    fireEvent.click(screen.getByTestId('box'));
    expect(rows().map((row) => !row.className.includes(String(styles.dropDownRowLast)))).toEqual(separated);
  });

  it('shows the error text on the title row and tints the box', () => {
    const { rerender } = render(
      <DropDownWidget testId="box" title="Region" items={[]} selectedText="" onChanged={() => {}} />,
    );
    // An absent error text gives the neutral fill; the rerender below keeps the same widget and
    // changes only its props.
    expect(screen.getByTestId('box').style.background).toBe('rgba(118, 118, 128, 0.12)');
    rerender(
      <DropDownWidget
        testId="box"
        title="Region"
        errorText="Please select a region."
        items={[]}
        selectedText=""
        onChanged={() => {}}
      />,
    );
    expect(screen.getByTestId('dropDownWidgetErrorTextWidget').textContent).toBe('Please select a region.');
    expect(screen.getByTestId('box').style.background).toBe('rgba(255, 0, 0, 0.12)');
  });

  it('closes the open list on a tap elsewhere without reporting a choice', () => {
    const onChanged = vi.fn();
    render(
      <div>
        <button type="button" data-testid="elsewhere" />
        <DropDownWidget testId="box" title="T" items={['a']} selectedText="" onChanged={onChanged} itemKey="row" />
      </div>,
    );
    fireEvent.click(screen.getByTestId('box'));
    expect(rows()).toHaveLength(1);
    // The widget listens for `pointerdown` on the document, and only while open; a bare `click`
    // event here would leave the list showing.
    fireEvent.pointerDown(screen.getByTestId('elsewhere'));
    expect(rows()).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
