// @vitest-environment jsdom
import './test-kit/dom-test-setup';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import defaultStoryImage from '../../../../assets/images/default_story_image.svg';
import type { Story } from '../../data/models/story-records';
import { AuthorStoriesList } from './author-stories-list';
import { MediaQueryFake, REDUCED_MOTION } from './test-kit/media-query-fake';
import { renderAsFirstPage } from './test-kit/router-test-kit';

const stories: Story[] = [
  {
    id: 1,
    slug_uuid: 'a',
    title: 'The Tortoise and the Birds',
    landscape_asset_url: 'https://media.example/1.jpg',
  },
  { id: 2, slug_uuid: 'b', title: 'Why the Sky Is Far' },
  { id: 3, slug_uuid: 'c', title: 'Mami Wata', landscape_asset_url: 'https://media.example/3.jpg' },
];

let uninstall: () => void;
beforeEach(() => {
  uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
});
afterEach(() => {
  uninstall();
  vi.useRealTimers();
});

describe('AuthorStoriesList', () => {
  it('draws one lazily loaded picture cell per story, in order', () => {
    renderAsFirstPage(
      <AuthorStoriesList stories={stories} isLoadingMore={false} height={400} label="Stories" />,
    );
    const cells = screen.getAllByRole('listitem');
    expect(cells).toHaveLength(3);
    const pictures = screen.getAllByRole('img');
    expect(pictures.map((p) => p.getAttribute('alt'))).toEqual(stories.map((s) => s.title));
    expect(pictures.every((p) => p.getAttribute('loading') === 'lazy')).toBe(true);
    expect(pictures[0]).toHaveAttribute('src', 'https://media.example/1.jpg');
    // No picture of its own: the default story picture.
    expect(pictures[1]).toHaveAttribute('src', defaultStoryImage);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('opens the preview of the tapped story', () => {
    const { router } = renderAsFirstPage(<AuthorStoriesList stories={stories} isLoadingMore={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Mami Wata' }));
    const top = router.top;
    expect(top.kind === 'route' && top.route.routeName).toBe('StoryPreviewRoute');
    expect(top.kind === 'route' && top.route.args).toEqual({ myStory: stories[2] });
  });

  it('adds a loading cell at the end and jumps the grid to it', () => {
    vi.useFakeTimers();
    const { container } = renderAsFirstPage(
      <AuthorStoriesList stories={stories} isLoadingMore height={480} />,
    );
    const grid = container.querySelector<HTMLElement>('.author-stories-list')!;
    Object.defineProperty(grid, 'scrollHeight', { value: 1234, configurable: true });
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    expect(screen.getByRole('progressbar', { name: 'Loading more stories' })).toBeInTheDocument();
    expect(grid.scrollTop).toBe(0);
    act(() => {
      vi.advanceTimersByTime(30);
    });
    expect(grid.scrollTop).toBe(1234);
  });

  it.each([
    [400, false],
    [480, true],
    [undefined, true],
  ])('with height %s has the bottom inset: %s', (height, inset) => {
    const { container } = renderAsFirstPage(
      <AuthorStoriesList stories={stories} isLoadingMore={false} height={height} />,
    );
    const grid = container.querySelector<HTMLElement>('.author-stories-list')!;
    expect(grid.classList.contains('author-stories-list--inset')).toBe(inset);
    expect(grid.style.height).toBe(height === undefined ? '' : `${height}px`);
  });

  it('hands its scrolling element to the page that pages it', () => {
    const scrollRef = { current: null as HTMLDivElement | null };
    renderAsFirstPage(<AuthorStoriesList stories={stories} isLoadingMore={false} scrollRef={scrollRef} />);
    expect(scrollRef.current).toHaveClass('author-stories-list');
  });
});
