// @vitest-environment jsdom
import './test-kit/dom-test-setup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import defaultStoryImage from '../../../../assets/images/default_story_image.svg';
import { lowDataSizes, preloadStoryPicture, StoryPicture, type PicturePlacement } from './story-picture';

const SRC = 'https://media.example/anansi.jpg';
const VARIANTS = [
  { url: 'https://media.example/anansi-320.webp', width: 320, height: 180 },
  { url: 'https://media.example/anansi-640.webp', width: 640, height: 360 },
  { url: 'https://media.example/anansi-800.webp', width: 800, height: 450 },
];
const HASH = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';

const picture = () => screen.getByRole('img', { name: 'Anansi' });
const box = (container: HTMLElement) => container.querySelector<HTMLElement>('.story-picture')!;
const spinner = (container: HTMLElement) => container.querySelector('.progress-spinner');
const hash = (container: HTMLElement) => container.querySelector('canvas');
const errorIcon = (container: HTMLElement) => container.querySelector('.story-picture__error');

describe('StoryPicture', () => {
  // jsdom draws nothing; the blur's canvas is there or not, which is what these tests look at.
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  it.each<[PicturePlacement | undefined, string, string | null]>([
    [undefined, 'lazy', null],
    ['below-fold', 'lazy', null],
    ['above-fold', 'eager', null],
    ['first', 'eager', 'high'],
  ])('placed %s loads %s with fetch priority %s', (placement, loading, priority) => {
    const { container } = render(<StoryPicture src={SRC} alt="Anansi" placement={placement} />);
    expect(picture()).toHaveAttribute('loading', loading);
    expect(picture().getAttribute('fetchpriority')).toBe(priority);
    // A picture on screen from the start is not faded in: it shows as soon as the browser has it.
    expect(box(container).classList.contains('story-picture--at-once')).toBe(loading === 'eager');
  });

  it.each([
    ['a BlurHash', HASH, true],
    ['no BlurHash', undefined, false],
    ['a BlurHash that cannot be decoded', 'not a hash', false],
  ])('while loading with %s shows the blur or a spinner, never both', (_, blurHash, blurred) => {
    const { container } = render(<StoryPicture src={SRC} blurHash={blurHash} alt="Anansi" />);
    expect(hash(container) !== null).toBe(blurred);
    expect(spinner(container) !== null).toBe(!blurred);
    // The picture is named by its alt text; a spinner per picture would only be noise to a screen reader.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(errorIcon(container)).toBeNull();

    fireEvent.load(picture());
    expect(spinner(container)).toBeNull();
    expect(box(container)).toHaveClass('story-picture--loaded');
  });

  it.each([
    ['its own picture', SRC, SRC],
    ['no picture (the default story picture)', undefined, defaultStoryImage],
  ])('that cannot fetch %s shows the error icon in its box, still named', (_, src, shown) => {
    const { container } = render(<StoryPicture src={src} blurHash={HASH} alt="Anansi" />);
    fireEvent.error(picture());
    expect(errorIcon(container)).not.toBeNull();
    expect(spinner(container)).toBeNull();
    expect(hash(container)).toBeNull();
    expect(box(container)).toHaveClass('story-picture--failed');
    // No second request: the address stays, and so does the name.
    expect(picture()).toHaveAttribute('src', shown);
  });

  it.each<[string, PicturePlacement, string]>([
    ['at once', 'first', '300px'],
    ['lazily, measured by the browser where it can', 'below-fold', 'auto, 300px'],
  ])('offers every variant with the box width when loading %s', (_, placement, sizes) => {
    render(<StoryPicture src={SRC} variants={VARIANTS} sizes="300px" alt="Anansi" placement={placement} />);
    expect(picture()).toHaveAttribute(
      'srcset',
      'https://media.example/anansi-320.webp 320w, https://media.example/anansi-640.webp 640w, https://media.example/anansi-800.webp 800w',
    );
    expect(picture()).toHaveAttribute('sizes', sizes);
    // The original stays the fallback.
    expect(picture()).toHaveAttribute('src', SRC);
  });

  it.each([
    ['no variants', undefined],
    ['an empty list', []],
    [
      'only unusable entries',
      [{ url: 'https://media.example/a b.webp', width: 320 }, { width: 640 }, { url: 'x.webp' }],
    ],
  ])('with %s shows the original alone', (_, variants) => {
    render(<StoryPicture src={SRC} variants={variants} sizes="300px" alt="Anansi" />);
    expect(picture()).toHaveAttribute('src', SRC);
    expect(picture()).not.toHaveAttribute('srcset');
    expect(picture()).not.toHaveAttribute('sizes');
  });

  it('starts over for a new address after a failure', () => {
    const { container, rerender } = render(<StoryPicture src={SRC} alt="Anansi" />);
    fireEvent.error(picture());
    rerender(<StoryPicture src="https://media.example/other.jpg" alt="Anansi" />);
    expect(errorIcon(container)).toBeNull();
    expect(spinner(container)).not.toBeNull();
    expect(box(container)).toHaveClass('story-picture--loading');
  });

  it('opened larger, starts with the copy a card drew, then takes the one that fits, without a blur between', async () => {
    const card = render(<StoryPicture src={SRC} variants={VARIANTS} sizes="300px" alt="Anansi" />);
    // jsdom chooses no candidate: the card drew the copy named by src.
    fireEvent.load(picture());
    card.unmount();

    const { container } = render(
      <StoryPicture
        src={SRC}
        variants={VARIANTS}
        sizes="100vw"
        blurHash={HASH}
        alt="Anansi"
        placement="first"
        startWithDrawnCopy
      />,
    );
    expect(picture()).toHaveAttribute('src', SRC);
    expect(picture()).not.toHaveAttribute('srcset');
    fireEvent.load(picture());
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(picture().getAttribute('srcset')).toContain('anansi-800.webp 800w');
    expect(picture()).toHaveAttribute('sizes', '100vw');
    expect(hash(container)).toBeNull();
  });

  it('with no copy drawn yet, loads the fitting one at once', () => {
    render(
      <StoryPicture
        src="https://media.example/other.jpg"
        variants={VARIANTS}
        sizes="100vw"
        alt="Anansi"
        startWithDrawnCopy
      />,
    );
    expect(picture().getAttribute('srcset')).toContain('anansi-320.webp 320w');
  });
});

describe('lowDataSizes', () => {
  it.each([
    ['180px', 2, 'calc(180px / 2)'],
    ['(min-width: 481px) 480px, 100vw', 2.625, '(min-width: 481px) calc(480px / 2.625), calc(100vw / 2.625)'],
    ['100vw', 1, '100vw'],
    [undefined, 3, undefined],
  ])('%s at density %d reads %s', (sizes, density, expected) => {
    expect(lowDataSizes(sizes, density)).toBe(expected);
  });
});

describe('preloadStoryPicture', () => {
  const SIZES = 'calc(min(100vw, 760px) - 40px)';
  const preloads = () => [
    ...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'),
  ];
  beforeEach(() => {
    for (const link of preloads()) link.remove();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  function Preloading(props: { src?: string; variants?: typeof VARIANTS; sizes?: string }) {
    preloadStoryPicture(props, false);
    return null;
  }

  it.each([
    ['with variants', VARIANTS, SIZES],
    ['with variants and no widths', VARIANTS, undefined],
    ['without variants', undefined, SIZES],
  ])('fetches ahead the very copy the box on screen then takes, %s', (_name, variants, sizes) => {
    render(<Preloading src={SRC} variants={variants} sizes={sizes} />);
    const [link] = preloads();
    expect(link).toBeDefined();
    render(<StoryPicture src={SRC} variants={variants} sizes={sizes} alt="Anansi" placement="above-fold" />);
    // With candidates to choose from the browser takes one of them, as the box does, and never the original.
    const srcset = picture().getAttribute('srcset');
    expect(link!.getAttribute('href')).toBe(srcset ? null : picture().getAttribute('src'));
    expect(link!.getAttribute('imagesrcset')).toBe(picture().getAttribute('srcset'));
    expect(link!.getAttribute('imagesizes')).toBe(picture().getAttribute('sizes'));
  });

  it('fetches nothing for a box without an address, which shows the default picture', () => {
    render(<Preloading variants={VARIANTS} sizes={SIZES} />);
    expect(preloads()).toEqual([]);
  });
});
