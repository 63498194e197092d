/*
 * Mounts the card with different children and counts the divider elements it draws, so the
 * expected figures depend on rows that exist, not on slots passed in. Each case renders its own
 * tree, and the cleanup hook unmounts it before the next.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TransparentContainer } from './transparent_container';
import styles from './transparent_container.module.css';

afterEach(cleanup);

/**
 * The class name comes from the same CSS module the component imports, so the selector follows
 * whatever name that module yields.
 */
const lines = (container: HTMLElement) => container.querySelectorAll(`.${styles.transparentContainerDivider}`).length;

describe('TransparentContainer', () => {
  it.each([
    { children: 1, showDividers: true, expected: 0 },
    { children: 3, showDividers: true, expected: 2 },
    { children: 3, showDividers: false, expected: 0 },
  ])(
    'with $children children and showDividers $showDividers draws $expected lines',
    ({ children, showDividers, expected }) => {
      const { container } = render(
        <TransparentContainer showDividers={showDividers}>
          {Array.from({ length: children }, (_, i) => `row ${i}`).map((row) => (
            <span key={row}>{row}</span>
          ))}
        </TransparentContainer>,
      );
      expect(lines(container)).toBe(expected);
    },
  );

  it('puts lines only between rows that are there: empty slots are no rows', () => {
    const { container } = render(
      <TransparentContainer showDividers>
        <span>first</span>
        {null}
        {false}
        <span>second</span>
      </TransparentContainer>,
    );
    expect(lines(container)).toBe(1);
    const card = container.querySelector(`.${styles.transparentContainer}`) as HTMLElement;
    // `Children.toArray` drops null and false, leaving two rows; the one line precedes row 1, so a
    // row closes the card.
    expect(card.lastElementChild?.textContent).toBe('second');
  });
});
