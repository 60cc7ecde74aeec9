// @vitest-environment jsdom
import '../../widgets/test-kit/dom-test-setup';
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Story } from '../../../data/models/story-records';
import type { StoryQuery } from '../../../domain/repositories/story-repository';
import { BlocProvider } from '../../bloc-binding/bloc-provider';
import { SectionOneBloc } from '../../blocs/section-one-bloc';
import { SectionTwoBloc } from '../../blocs/section-two-bloc';
import { FakeGetStories, PendingCalls } from '../../blocs/story-bloc-test-kit';
import { SnackBarHost } from '../../widgets/snack-bar-host';
import { MediaQueryFake, REDUCED_MOTION } from '../../widgets/test-kit/media-query-fake';
import { renderAsFirstPage } from '../../widgets/test-kit/router-test-kit';
import { StoriesList } from './story-section';
import { StorySectionOneList, StorySectionTwoList } from './story-section-lists';

let uninstall: () => void;
beforeEach(() => {
  uninstall = new MediaQueryFake({ [REDUCED_MOTION]: true }).install();
});
afterEach(() => uninstall());

const pictured = (count: number): Story[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    slug_uuid: `s-${i + 1}`,
    title: `Story ${i + 1}`,
    landscape_asset_url: `https://media.example/${i + 1}.jpg`,
  }));

const loadingOf = (img: HTMLElement) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')];

describe('pictures above the fold of the home feed', () => {
  it('the top stories load their first cards at once, the very first ahead of everything', () => {
    renderAsFirstPage(
      <SnackBarHost>
        <StoriesList stories={pictured(5)} />
      </SnackBarHost>,
    );
    const pictures = within(screen.getByRole('list', { name: 'Top Stories' })).getAllByRole('img');
    expect(pictures.map(loadingOf)).toEqual([
      ['eager', 'high'],
      ['eager', null],
      ['eager', null],
      ['lazy', null],
      ['lazy', null],
    ]);
  });

  it("the first collection's picture loads at once; a later collection's waits", () => {
    // The stories never arrive: only the cards' own pictures are drawn.
    const pending = new PendingCalls<[string, StoryQuery], Story[]>();
    const getStories = () => new FakeGetStories({ getFirstCollStories: pending.operation });
    renderAsFirstPage(
      <SnackBarHost>
        <BlocProvider value={new SectionOneBloc(getStories())}>
          <StorySectionOneList
            color="#860f82"
            collection={{ slug: 'first', title: 'Trickster Tales', url: 'https://media.example/c1.jpg' }}
            sectionNumber={1}
            textColor="#ffffff"
          />
        </BlocProvider>
        <BlocProvider value={new SectionTwoBloc(getStories())}>
          <StorySectionTwoList
            color="#f26726"
            collection={{ slug: 'second', title: 'River Spirits', url: 'https://media.example/c2.jpg' }}
            sectionNumber={2}
            textColor="#ffffff"
          />
        </BlocProvider>
      </SnackBarHost>,
    );
    expect(loadingOf(screen.getByRole('img', { name: 'Trickster Tales' }))).toEqual(['eager', null]);
    expect(loadingOf(screen.getByRole('img', { name: 'River Spirits' }))).toEqual(['lazy', null]);
  });
});
