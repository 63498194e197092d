/*
 * Takes the network picture through loading, loaded and failed by firing the image's events by
 * hand. Addresses that loaded are remembered in a set shared by the whole module, which outlives a
 * test's cleanup, so the address used decides whether a case starts with the loader.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkImageWidget } from './network_image_widget';
import styles from './network_image_widget.module.css';

afterEach(cleanup);

const picture = (box: HTMLElement) => box.querySelector(`.${styles.networkImagePicture}`) as HTMLImageElement;
const shown = (box: HTMLElement) =>
  [...box.querySelectorAll<HTMLElement>('[data-picture]')].map((element) => element.dataset.picture);

describe('NetworkImageWidget', () => {
  it('shows the loader until the picture loads, then only the picture', () => {
    render(<NetworkImageWidget url="https://img.example/a.png" imageKey="img" width={100} height={80} fit="cover" />);
    const box = screen.getByTestId('img');
    expect(shown(box)).toEqual(['load_icon']);
    expect(box.style.width).toBe('100px');
    fireEvent.load(picture(box));
    expect(shown(box)).toEqual([]);
    expect(picture(box).style.objectFit).toBe('cover');
  });

  it.each([
    { errorWidget: <span data-testid="own">no picture</span>, expected: 'own' },
    { errorWidget: undefined, expected: 'img_not_found' },
  ])('on a failure shows $expected', ({ errorWidget, expected }) => {
    render(<NetworkImageWidget url="https://img.example/missing.png" imageKey="img" errorWidget={errorWidget} />);
    const box = screen.getByTestId('img');
    fireEvent.error(picture(box));
    if (expected === 'own') expect(screen.getByTestId('own').textContent).toBe('no picture');
    else expect(shown(box)).toEqual(['img_not_found']);
    // A failure removes the network image itself, not just the loader.
    expect(box.querySelector(`.${styles.networkImagePicture}`)).toBeNull();
  });

  it('shows the failure at once for an empty address, and starts over for a new one', () => {
    const { rerender } = render(<NetworkImageWidget url="" imageKey="img" />);
    expect(shown(screen.getByTestId('img'))).toEqual(['img_not_found']);
    // The stored state still belongs to the empty address, so the widget works out a fresh one for
    // the new address.
    rerender(<NetworkImageWidget url="https://img.example/b.png" imageKey="img" />);
    expect(shown(screen.getByTestId('img'))).toEqual(['load_icon']);
  });

  // This address appears in no other case, so the first render has to record it; unmounting drops
  // the component state but not that record.
  it('shows a picture loaded before without the loader', () => {
    const url = 'https://img.example/cached.png';
    const first = render(<NetworkImageWidget url={url} imageKey="img" />);
    fireEvent.load(picture(screen.getByTestId('img')));
    first.unmount();
    render(<NetworkImageWidget url={url} imageKey="img" />);
    expect(shown(screen.getByTestId('img'))).toEqual([]);
  });
});
