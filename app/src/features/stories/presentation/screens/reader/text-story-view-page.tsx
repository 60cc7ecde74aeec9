import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { whenIdle } from '../../../../../utils/when-idle';
import type { StoryAsset } from '../../../data/models/story-records';
import { usePlatform } from '../../app/platform-context';
import {
  usePageIsOnTop,
  usePageOnTopCheck,
  usePopThisPage,
  type RoutePageProps,
} from '../../router/router-context';
import { StoryHtmlView } from '../../widgets/story-html/story-html-view';
import { WEB_ADDRESS } from '../../widgets/story-html/sanitize-story-html';
import { StoryPicture } from '../../widgets/story-picture';
import { AnimatedBar } from './animated-bar';
import { startReaderEnding, type ReaderEnding } from './reader-ending';
import { ReaderNarration } from './reader-narration';
import {
  DEFAULT_TEXT_SIZE_STEP,
  readReadingPosition,
  readTextSizeStep,
  saveReadingPosition,
  saveTextSizeStep,
  TEXT_SIZES,
} from './reader-prefs';
import { isTap, pageAfterTap, pageTapAt, type PageTap, type PointerMark } from './reader-taps';
import { StoryViewBar } from './story-view-bar';
import { useLowDataMode } from '../../widgets/offline/offline-hooks';
import { loadPageFonts } from '../../widgets/page-fonts';
import './text-story-view-page.css';

// The page text's typeface, there before the first page is laid out (the preview asks for it too).
loadPageFonts();

const pictureOf = (asset: StoryAsset | undefined): string | undefined => asset?.url || undefined;

function narrationOf(asset: StoryAsset | undefined): string | undefined {
  const url: unknown = asset?.text_audio_url;
  return typeof url === 'string' && WEB_ADDRESS.test(url) ? url : undefined;
}

/** The pages drawn around `center`, in order, within the story. */
export function pagesAround(center: number, shown: number, pageCount: number, before = 1): number[] {
  const pages = new Set<number>([shown]);
  for (let i = center - before; i <= center + 1; i++) pages.add(i);
  return [...pages].filter((i) => i >= 0 && i < pageCount).sort((a, b) => a - b);
}

// Once a turn is painted, the pages drawn follow it: at the latest this long after.
const SETTLE_MS = 300;

// Controls of their own: a press on them is never a page tap.
const NOT_A_PAGE_TAP = 'a, button, audio, input, [data-reader-control], .reader__header';

function Chevron({ back }: { back?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path
        d={back ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The story reader: one page at a time, turned by taps, arrow keys or the small page buttons. */
export function TextStoryViewPage({ args }: RoutePageProps<'TextStoryViewPageRoute'>) {
  const { story } = args;
  const assets = story.story_assets ?? [];
  const pageCount = assets.length;
  const title = story.title ?? '';
  const { ads, launcher, statusBar } = usePlatform();
  const popThisPage = usePopThisPage();
  const isOnTop = usePageOnTopCheck();
  const lowData = useLowDataMode();
  const shownOnTop = usePageIsOnTop();

  // The reader draws under the status bar, its picture up to the top edge; the other pages do not.
  useEffect(() => {
    if (!shownOnTop) return;
    void statusBar.drawUnder(true).catch(() => undefined);
    return () => void statusBar.drawUnder(false).catch(() => undefined);
  }, [shownOnTop, statusBar]);

  const [index, setIndex] = useState(0);
  // The page the drawn neighbours are around: the shown one, once its turn has been painted.
  const [settled, setSettled] = useState(0);
  const [textStep, setTextStep] = useState<number | undefined>(undefined);
  const [resumeAt, setResumeAt] = useState<number | undefined>(undefined);
  const ending = useRef<ReaderEnding | null>(null);
  const turned = useRef(false);
  const textAreas = useRef(new Map<number, HTMLDivElement>());
  const shownPage = useRef(0);
  const pendingSave = useRef<{ run: () => void; cancel: () => void } | null>(null);
  const press = useRef<(PointerMark & { id: number }) | null>(null);

  // The interstitial is asked for when the reader opens, so that it may be ready at the end.
  useEffect(() => {
    const current = startReaderEnding(ads, () => void popThisPage());
    ending.current = current;
    return () => {
      current.release();
      if (ending.current === current) ending.current = null;
    };
  }, [ads, popThisPage]);

  useEffect(() => {
    let live = true;
    Promise.all([readTextSizeStep(), readReadingPosition(story, pageCount)]).then(
      ([step, resume]) => {
        if (!live) return;
        setTextStep(step);
        if (!turned.current) setResumeAt(resume);
      },
      () => live && setTextStep(DEFAULT_TEXT_SIZE_STEP),
    );
    return () => {
      live = false;
    };
  }, [story, pageCount]);

  // The position is written once the turn is painted (the device store's write is no part of a turn);
  // a reader closed before then still keeps it.
  const keepPosition = useCallback(
    (next: number | undefined) => {
      pendingSave.current?.cancel();
      const run = () => {
        pendingSave.current = null;
        void saveReadingPosition(story, next);
      };
      pendingSave.current = { run, cancel: whenIdle(run, SETTLE_MS, 0) };
    },
    [story],
  );
  useEffect(
    () => () => {
      const pending = pendingSave.current;
      pending?.cancel();
      pending?.run();
    },
    [story],
  );

  const end = useCallback(() => {
    if (ending.current) void ending.current.end();
    else popThisPage();
  }, [popThisPage]);

  const goTo = useCallback(
    (next: number) => {
      turned.current = true;
      setResumeAt(undefined);
      setIndex(next);
      keepPosition(next);
    },
    [keepPosition],
  );

  const turn = useCallback(
    (tap: PageTap) => {
      const next = pageAfterTap(tap, index, pageCount);
      if (next === undefined) return;
      if (next === 'end') {
        // A finished story has nothing to resume.
        keepPosition(undefined);
        end();
      } else {
        goTo(next);
      }
    },
    [index, pageCount, keepPosition, end, goTo],
  );

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!isOnTop() || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.target instanceof HTMLElement && event.target.closest('input, textarea, select')) return;
      if (event.key === 'ArrowLeft') turn('previous');
      else if (event.key === 'ArrowRight') turn('next');
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [turn, isOnTop]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    press.current = null;
    if (!event.isPrimary || event.button !== 0 || pageCount === 0) return;
    if (event.target instanceof Element && event.target.closest(NOT_A_PAGE_TAP)) return;
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp };
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const down = press.current;
    press.current = null;
    if (!down || down.id !== event.pointerId) return;
    if (!isTap(down, { x: event.clientX, y: event.clientY, time: event.timeStamp })) return;
    // Selecting words is reading, not turning.
    const selection = window.getSelection();
    if (selection && !selection.isCollapsed) return;
    // Thirds of the screen, not of the page: the page may still be sliding in. (The window's width,
    // which needs no layout, unlike the root element's.)
    turn(pageTapAt(event.clientX, window.innerWidth));
  };

  const cancelPress = () => {
    press.current = null;
  };

  const changeTextSize = (delta: number) => {
    const step = Math.min(Math.max((textStep ?? DEFAULT_TEXT_SIZE_STEP) + delta, 0), TEXT_SIZES.length - 1);
    setTextStep(step);
    void saveTextSizeStep(step);
  };

  const openLink = (url: string) => {
    launcher.launch(url).catch(() => undefined);
  };

  // A turn shows a page already drawn; the neighbours of the new page are drawn (and the one left
  // behind dropped) after it is painted, while the reader reads.
  useEffect(() => {
    if (settled === index) return;
    return whenIdle(() => setSettled(index), SETTLE_MS, 0);
  }, [settled, index]);

  // Focus in the page left behind goes on to the page shown; and each page starts at its top again.
  useLayoutEffect(() => {
    const before = shownPage.current;
    shownPage.current = index;
    if (before === index) return;
    const left = textAreas.current.get(before);
    if (!left) return;
    if (left.contains(document.activeElement)) textAreas.current.get(index)?.focus({ preventScroll: true });
    if (left.scrollTop !== 0) left.scrollTop = 0;
  }, [index]);

  const asset = assets[index];
  const picture = pictureOf(asset);
  const narration = narrationOf(asset);
  const step = textStep ?? DEFAULT_TEXT_SIZE_STEP;
  const last = index === pageCount - 1;
  // The pages either side are drawn unseen, text laid out and pictures decoded, so that a turn only
  // shows them; in low-data mode only the next page's picture.
  const textRange = pagesAround(settled, index, pageCount);
  const pictureRange = pagesAround(settled, index, pageCount, lowData ? 0 : 1).filter(
    (i) => pictureOf(assets[i]) !== undefined,
  );

  return (
    <main
      className={`text-story-view${picture ? ' text-story-view--picture' : ''}`}
      data-page={pageCount > 0 ? index + 1 : undefined}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={cancelPress}
      onScrollCapture={cancelPress}
    >
      <div className="reader__pictures">
        {pictureRange.map((i) => {
          const page = assets[i];
          return (
            <div
              key={i}
              className={`reader__picture${i === index ? ' reader__picture--current' : ''}`}
              aria-hidden={i === index ? undefined : true}
            >
              <StoryPicture
                src={pictureOf(page)}
                variants={page?.variants}
                // The picture band spans the screen.
                sizes="100vw"
                // Decoding a placeholder costs a frame; only the page shown needs one.
                blurHash={i === index ? page?.blur_hash : undefined}
                alt={title ? `${title}, page ${i + 1}` : `Page ${i + 1}`}
                placement={i === index ? 'first' : 'above-fold'}
              />
            </div>
          );
        })}
      </div>
      <div className="reader__body">
        <section className="reader__sheet" aria-label={title || 'Story'}>
          <header className="reader__header">
            <div className="reader__column">
              <div className="reader__segments" aria-hidden="true">
                {assets.map((_, position) => (
                  <AnimatedBar key={position} progress={0} position={position} currentIndex={index} />
                ))}
              </div>
              <StoryViewBar title={title} onClose={end} />
              {pageCount > 0 && (
                <div className="reader__tools">
                  <div className="reader__size" role="group" aria-label="Text size">
                    <button
                      type="button"
                      className="reader-tool reader-tool--small-a"
                      aria-label="Smaller text"
                      disabled={step === 0}
                      onClick={() => changeTextSize(-1)}
                    >
                      <span aria-hidden="true">A</span>
                    </button>
                    <button
                      type="button"
                      className="reader-tool reader-tool--large-a"
                      aria-label="Larger text"
                      disabled={step === TEXT_SIZES.length - 1}
                      onClick={() => changeTextSize(1)}
                    >
                      <span aria-hidden="true">A</span>
                    </button>
                  </div>
                  {narration && <ReaderNarration key={`${index}:${narration}`} src={narration} />}
                  <div className="reader__turns">
                    <span className="reader__count" aria-live="polite">
                      Page {index + 1} of {pageCount}
                    </span>
                    <button
                      type="button"
                      className="reader-tool reader-tool--turn"
                      aria-label="Previous page"
                      disabled={index === 0}
                      onClick={() => turn('previous')}
                    >
                      <Chevron back />
                    </button>
                    <button
                      type="button"
                      className="reader-tool reader-tool--turn"
                      aria-label={last ? 'Finish story' : 'Next page'}
                      onClick={() => turn('next')}
                    >
                      <Chevron />
                    </button>
                  </div>
                </div>
              )}
            </div>
          </header>
          {pageCount === 0 ? (
            <p className="reader__empty">This story has no pages yet</p>
          ) : (
            // A scroller per page: each page starts at its top, and a fling never carries over.
            <div className="reader__pages">
              {textRange.map((i) => {
                const shown = i === index;
                return (
                  <div
                    key={i}
                    ref={(element) => {
                      if (element) textAreas.current.set(i, element);
                      else textAreas.current.delete(i);
                    }}
                    className={`reader__text${shown ? ' reader__text--current' : ''}`}
                    // Unseen and inert, a neighbour is out of reach anyway: its tabindex stays, since
                    // changing that of the page that has focus makes the browser restyle at once.
                    tabIndex={0}
                    role="region"
                    aria-label={`Page ${i + 1} text`}
                    inert={!shown}
                    style={{
                      fontSize: `${TEXT_SIZES[step]}rem`,
                      visibility: shown && textStep === undefined ? 'hidden' : undefined,
                    }}
                  >
                    <div className="reader__column">
                      <StoryHtmlView html={assets[i]?.story_text ?? ''} onOpenLink={openLink} />
                    </div>
                  </div>
                );
              })}
            </div>
          )}
          {resumeAt !== undefined && (
            <div className="reader__resume" role="group" aria-label="Resume reading" data-reader-control>
              <button type="button" className="reader__resume-go" onClick={() => goTo(resumeAt)}>
                Resume from page {resumeAt + 1}
              </button>
              <button type="button" className="reader__resume-over" onClick={() => goTo(0)}>
                Start over
              </button>
            </div>
          )}
        </section>
      </div>
    </main>
  );
}
