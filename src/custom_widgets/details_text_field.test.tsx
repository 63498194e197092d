/*
 * Checks the single-line field and the scrolling multi-line field through what a user sees and
 * through what reaches the TextEditingController and the callbacks. Text flows both ways: an edit
 * in the DOM passes the filters and the length limit before it is stored and reported, and a text
 * set on the controller shows up in the input. The visual state is read from inline styles, class
 * names and test ids. Most tests find the input by the test id "field", which they pass
 * themselves.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from '../utils/focus_node';
import { TextEditingController } from '../utils/text_editing_controller';
import { DetailsTexFieldWithScrollBar, DetailsTextField, InputFormatters } from './details_text_field';
import styles from './details_text_field.module.css';
import { themeColor } from './widget_style';

afterEach(cleanup);

/**
 * A function, not a constant, so each use finds the element that is on the page at that moment.
 */
const input = () => screen.getByTestId('field') as HTMLInputElement;
/**
 * The tint is set on the input's direct parent; another wrapper between the two would break the
 * background checks.
 */
const box = (el: HTMLElement) => el.parentElement as HTMLElement;

describe('DetailsTextField', () => {
  it('shows the title, the " *" mark and the error text on one row, and tints the box only while an error is given', () => {
    const { rerender } = render(<DetailsTextField testId="field" title="Serial Number" isRequired />);
    expect(screen.getByTestId('detailsTextFieldTitleWidget').textContent).toBe('Serial Number');
    expect(screen.getByTestId('detailsTextFieldIsRequiredWidget').textContent).toBe(' *');
    expect(screen.queryByTestId('detailsTextFieldErrorTextWidget')).toBeNull();
    expect(box(input()).style.background).toBe('rgba(118, 118, 128, 0.118)');

    // The rerender leaves out isRequired as well, so the mark has to go together with the change
    // to the error state.
    rerender(<DetailsTextField testId="field" title="Serial Number" errorText="This field is required." />);
    expect(screen.queryByTestId('detailsTextFieldIsRequiredWidget')).toBeNull();
    const error = screen.getByTestId('detailsTextFieldErrorTextWidget');
    expect(error.textContent).toBe('This field is required.');
    // Shown whole beside the title, which then keeps at most half of the row.
    expect(error.className).toBe(styles.detailsFieldError);
    expect(screen.getByTestId('detailsTextFieldTitleWidget').parentElement?.className).toContain(
      String(styles.detailsFieldLabelBesideError),
    );
    expect(box(input()).style.background).toBe('rgba(255, 0, 0, 0.12)');
    // The tint alone says nothing to a screen reader; aria-invalid carries the same state.
    expect(input().getAttribute('aria-invalid')).toBe('true');

    // A null errorText counts as no error, just like an absent one.
    rerender(<DetailsTextField testId="field" title="Serial Number" errorText={null} />);
    expect(box(input()).style.background).toBe('rgba(118, 118, 128, 0.118)');
  });

  it('replaces the alpha of the tint colour rather than multiplying it', () => {
    // The dialog background is #7FFF0000; at 12 % it must read 0.12, not 0.06.
    expect(themeColor('dialogBackground', 0.12)).toBe('rgba(255, 0, 0, 0.12)');
  });

  // Both true and false give the field an eye button; only an absent obscureText leaves it out, as
  // a later test shows. So false does not mean "no eye".
  it.each([
    { obscureText: true, type: 'password', picture: 'visibility_icon' },
    { obscureText: false, type: 'text', picture: 'visibility_off_icon' },
  ])(
    'with obscureText $obscureText the input is $type and the eye shows $picture',
    ({ obscureText, type, picture }) => {
      const onTapVisibility = vi.fn();
      const onChanged = vi.fn();
      // Given together with obscureText to show which wins: the eye takes the suffix place and
      // onTapSuffix is never called.
      const onTapSuffix = vi.fn();
      const controller = new TextEditingController('secret');
      const { container } = render(
        <DetailsTextField
          testId="field"
          controller={controller}
          obscureText={obscureText}
          onTapVisibility={onTapVisibility}
          onTapSuffix={onTapSuffix}
          onChanged={onChanged}
        />,
      );
      expect(input().type).toBe(type);
      expect(input().value).toBe('secret');
      const eye = container.querySelector(`.${styles.detailsFieldSuffix}`) as HTMLButtonElement;
      // The picture's name is read from a data attribute, so the check does not depend on the
      // address the bundler gives the image.
      expect(eye.querySelector('img')?.dataset.picture).toBe(picture);
      fireEvent.click(eye);
      expect(onTapVisibility).toHaveBeenCalledTimes(1);
      expect(onChanged).not.toHaveBeenCalled();
      expect(onTapSuffix).not.toHaveBeenCalled();
      // The field only reports the tap. It leaves the text alone, and switching obscureText is up
      // to the parent.
      expect(controller.text).toBe('secret');
    },
  );

  // This is how a date field works: the value comes from a picker opened by the picture button, so
  // typing is blocked and a tap on the text does nothing.
  it('is read-only with a suffix picture, and only the picture button reacts', () => {
    const onTapSuffix = vi.fn();
    render(
      <DetailsTextField
        testId="field"
        suffixImage={<span data-testid="calendar" />}
        onTapSuffix={onTapSuffix}
        controller={new TextEditingController('2024-01-31')}
      />,
    );
    expect(input().readOnly).toBe(true);
    fireEvent.click(input());
    expect(onTapSuffix).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('detailsTextFieldSelectDateWidget'));
    expect(onTapSuffix).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('calendar')).toBeTruthy();
  });

  it('shows no suffix without obscureText and onTapSuffix, and the field stays editable', () => {
    const { container } = render(<DetailsTextField testId="field" />);
    expect(container.querySelector(`.${styles.detailsFieldSuffix}`)).toBeNull();
    expect(input().readOnly).toBe(false);
  });

  it('stops typing and pasting at maxLength without showing a counter', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const { container } = render(
      <DetailsTextField testId="field" controller={controller} maxLength={45} onChanged={onChanged} />,
    );
    // Exactly 45 characters are still accepted; the limit is inclusive.
    fireEvent.change(input(), { target: { value: 'a'.repeat(45) } });
    expect(controller.text).toHaveLength(45);
    expect(onChanged).toHaveBeenCalledTimes(1);

    // A 46th character is refused: the text and the shown value stay, and nothing is reported.
    fireEvent.change(input(), { target: { value: `${'a'.repeat(45)}b` } });
    expect(controller.text).toBe('a'.repeat(45));
    // The DOM briefly held 46 characters, so the field must put the stored text back and not
    // merely skip the report.
    expect(input().value).toBe('a'.repeat(45));
    expect(onChanged).toHaveBeenCalledTimes(1);

    // A paste into a shorter text is cut at the limit.
    controller.text = 'x';
    // 1 + 100 characters come in and 45 stay: the "x" and the first 44 of the pasted "y".
    fireEvent.change(input(), { target: { value: `x${'y'.repeat(100)}` } });
    expect(controller.text).toBe(`x${'y'.repeat(44)}`);
    expect(onChanged).toHaveBeenLastCalledWith(`x${'y'.repeat(44)}`);
    // Looks for anything like "45/45" in the text, with or without spaces around the slash.
    expect(container.textContent).not.toMatch(/\d+\s*\/\s*45/);
  });

  it('counts a character outside the basic plane as one and never splits it', () => {
    const controller = new TextEditingController();
    render(<DetailsTextField testId="field" controller={controller} maxLength={3} />);
    // The emoji takes two UTF-16 units, so "ab😀" has a length of 4 but counts as 3 characters. A
    // cut by string length at 3 would leave half of the emoji.
    fireEvent.change(input(), { target: { value: 'ab😀cd' } });
    expect(controller.text).toBe('ab😀');
  });

  // Keeps the unbroken run of allowed characters at the start and drops everything from the first
  // other one. In "+1 (555)" the space ends the run, so "+1" stays; in "12a345" the later digits
  // are lost too.
  it.each([
    { typed: '+1 (555)', kept: '+1' },
    { typed: '+1(555)-12#3', kept: '+1(555)-12#3' },
    { typed: '12a345', kept: '12' },
    { typed: 'a123', kept: '' },
  ])('the phone filter keeps "$kept" of "$typed"', ({ typed, kept }) => {
    const controller = new TextEditingController();
    render(
      <DetailsTextField
        testId="field"
        controller={controller}
        inputFormatters={[InputFormatters.keepMatchAtStart(/^[\d#+()-]*/)]}
      />,
    );
    fireEvent.change(input(), { target: { value: typed } });
    expect(controller.text).toBe(kept);
    expect(input().value).toBe(kept);
  });

  it('follows its controller and reports the action key with the text', () => {
    const controller = new TextEditingController('first');
    const onFieldSubmitted = vi.fn();
    render(<DetailsTextField testId="field" controller={controller} onFieldSubmitted={onFieldSubmitted} />);
    expect(input().value).toBe('first');
    // The change comes from outside a React event, so act is needed to have the redraw done before
    // the next check.
    act(() => {
      controller.text = 'set by the screen';
    });
    expect(input().value).toBe('set by the screen');
    fireEvent.keyDown(input(), { key: 'Enter' });
    // The submitted text is the one set through the controller, not the text the field started
    // with.
    expect(onFieldSubmitted).toHaveBeenCalledWith('set by the screen');
    expect(input().getAttribute('enterkeyhint')).toBe('done');
  });

  // The controller is optional; without one the field has to hold the typed text itself, or the
  // input would jump back to empty.
  it('keeps typed text without a controller', () => {
    const onChanged = vi.fn();
    render(<DetailsTextField testId="field" onChanged={onChanged} />);
    fireEvent.change(input(), { target: { value: 'hello' } });
    expect(input().value).toBe('hello');
    expect(onChanged).toHaveBeenCalledWith('hello');
  });
});

// The multi-line field shares the title, mark and error test ids with the single-line one, but its
// box is found by class because the text area need not be its direct child.
describe('DetailsTexFieldWithScrollBar', () => {
  it('shows " *" after the title only when the form requires the text', () => {
    const { rerender } = render(<DetailsTexFieldWithScrollBar title="Description" isRequired />);
    expect(screen.getByTestId('detailsTextFieldIsRequiredWidget').textContent).toBe(' *');
    rerender(<DetailsTexFieldWithScrollBar title="Description" />);
    expect(screen.queryByTestId('detailsTextFieldIsRequiredWidget')).toBeNull();
  });

  it('shows the title and a wrapping error text, with no " *" mark, and tints the box', () => {
    // Twenty repeats give 280 characters. The comparison is exact, so the error must be in the
    // page whole, not cut short.
    render(<DetailsTexFieldWithScrollBar testId="field" title="Description" errorText={'A long error. '.repeat(20)} />);
    expect(screen.getByTestId('detailsTextFieldTitleWidget').textContent).toBe('Description');
    expect(screen.queryByTestId('detailsTextFieldIsRequiredWidget')).toBeNull();
    expect(screen.getByTestId('detailsTextFieldErrorTextWidget').textContent).toBe('A long error. '.repeat(20));
    const area = screen.getByTestId('field');
    const areaBox = area.closest(`.${styles.detailsFieldAreaBox}`) as HTMLElement;
    expect(areaBox.style.background).toBe('rgba(255, 0, 0, 0.12)');
  });

  it('takes any number of lines, reports every edit and gives its focus node the focus', () => {
    const controller = new TextEditingController();
    const focusNode = new FocusNode();
    const onChanged = vi.fn();
    render(
      <DetailsTexFieldWithScrollBar
        testId="field"
        title="Description"
        controller={controller}
        focusNode={focusNode}
        onChanged={onChanged}
      />,
    );
    const area = screen.getByTestId('field') as HTMLTextAreaElement;
    // 50 short lines and one of 5000 characters, 5250 in all, must arrive unchanged: without a
    // maxLength nothing is cut.
    const text = `${'line\n'.repeat(50)}${'x'.repeat(5000)}`;
    fireEvent.change(area, { target: { value: text } });
    expect(controller.text).toBe(text);
    expect(onChanged).toHaveBeenCalledWith(text);

    // A tap in the box's padding focuses the text box; the focus node follows.
    fireEvent.click(area.closest(`.${styles.detailsFieldAreaBox}`) as HTMLElement);
    expect(document.activeElement).toBe(area);
    expect(focusNode.hasFocus).toBe(true);
    // From here the node leads: unfocus must blur the text area and requestFocus must focus it
    // again. The click above tested the other direction, where the DOM leads and the node follows.
    act(() => focusNode.unfocus());
    expect(document.activeElement).not.toBe(area);
    expect(focusNode.hasFocus).toBe(false);
    act(() => focusNode.requestFocus());
    expect(document.activeElement).toBe(area);
  });
});
