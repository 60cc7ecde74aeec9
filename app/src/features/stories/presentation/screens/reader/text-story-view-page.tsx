import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { whenIdle } from '../../../../../utils/when-idle';
import type { StoryAsset } from '../../../data/models/story-records';
import { usePlatform } from '../../app/platform-context';
import {
  usePageIsOnTop,
  usePageOnTopCheck,
  usePopThisPage,
  type RoutePageProps,
} from '../../router/router-context';
import { prepareStoryHtml, StoryHtmlView } from '../../widgets/story-html/story-html-view';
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
import './text-story-view-page.css';

const pictureOf = (asset: StoryAsset | undefined): string | undefined => asset?.url || undefined;

function narrationOf(asset: StoryAsset | undefined): string | undefined {
  const url: unknown = asset?.text_audio_url;
  return typeof url === 'string' && WEB_ADDRESS.test(url) ? url : undefined;
}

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
  const [textStep, setTextStep] = useState<number | undefined>(undefined);
  const [resumeAt, setResumeAt] = useState<number | undefined>(undefined);
  const ending = useRef<ReaderEnding | null>(null);
  const turned = useRef(false);
  const textArea = useRef<HTMLDivElement>(null);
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

  const end = useCallback(() => {
    if (ending.current) void ending.current.end();
    else popThisPage();
  }, [popThisPage]);

  const goTo = useCallback(
    (next: number) => {
      turned.current = true;
      setResumeAt(undefined);
      setIndex(next);
      void saveReadingPosition(story, next);
    },
    [story],
  );

  const turn = useCallback(
    (tap: PageTap) => {
      const next = pageAfterTap(tap, index, pageCount);
      if (next === undefined) return;
      if (next === 'end') {
        // A finished story has nothing to resume.
        void saveReadingPosition(story, undefined);
        end();
      } else {
        goTo(next);
      }
    },
    [index, pageCount, story, end, goTo],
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

  // The next page's text is cleaned while the reader reads this one.
  const nextText = assets[index + 1]?.story_text;
  useEffect(() => {
    if (nextText === undefined) return;
    return whenIdle(() => prepareStoryHtml(nextText), 1000, 200);
  }, [nextText]);

  const asset = assets[index];
  const picture = pictureOf(asset);
  const narration = narrationOf(asset);
  const step = textStep ?? DEFAULT_TEXT_SIZE_STEP;
  const last = index === pageCount - 1;
  // The pictures either side are drawn unseen, so that a page turn shows them already decoded; in
  // low-data mode only the next one.
  const pictureRange = (lowData ? [index, index + 1] : [index - 1, index, index + 1]).filter(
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
            <div
              key={index}
              ref={textArea}
              className="reader__text"
              tabIndex={0}
              role="region"
              aria-label={`Page ${index + 1} text`}
              style={{
                fontSize: `${TEXT_SIZES[step]}rem`,
                visibility: textStep === undefined ? 'hidden' : undefined,
              }}
            >
              <div className="reader__column">
                <StoryHtmlView html={asset?.story_text ?? ''} onOpenLink={openLink} />
              </div>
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
