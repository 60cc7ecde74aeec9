import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { EmblaCarouselType } from 'embla-carousel';
import logo from '../../../../../assets/images/nimbaro_logo_transparent.svg';
import { PrefKeys } from '../../../../../utils/pref-keys';
import { SharedPrefUtils } from '../../../../../utils/shared-pref-utils';
import { useAppRouter, type RoutePageProps } from '../../router/router-context';
import { LoginScreenDialogRoute } from '../../router/routes';
import { usePreloadWhenIdle } from '../../router/preload-pages';
import { usePrefersReducedMotion } from '../../widgets/media-query-hooks';
import { ONBOARDING_SLIDES } from './onboarding-slides';
import './on-boarding-page.css';

const AUTO_ADVANCE_MS = 10_000;
// The carousel moves by attraction rather than by a curve; 20 settles a page turn in about 350 ms.
const SLIDE_DURATION = 20;

/** The five introduction slides, shown once per installation before the login page. */
export function OnBoardingPage(_props: RoutePageProps<'OnBoardingPageRoute'>) {
  const router = useAppRouter();
  const reducedMotion = usePrefersReducedMotion();
  const viewportRef = useRef<HTMLDivElement>(null);
  const [carousel, setCarousel] = useState<EmblaCarouselType>();
  const [selected, setSelected] = useState(0);
  // What holds the slides still: the pause control, the pointer over them, keyboard focus in the page.
  const [paused, setPaused] = useState(false);
  const [pointerIn, setPointerIn] = useState(false);
  const [keyboardIn, setKeyboardIn] = useState(false);
  const leaving = useRef(false);
  usePreloadWhenIdle('LoginScreenDialogRoute');

  // The first slide is drawn by itself; the carousel's code and its measuring come after that paint.
  useEffect(() => {
    let active = true;
    let created: EmblaCarouselType | undefined;
    const start = () =>
      void Promise.all([import('embla-carousel'), import('embla-carousel-autoplay')])
        .then(([{ default: EmblaCarousel }, { default: Autoplay }]) => {
          if (!active || !viewportRef.current) return;
          // Under reduced motion nothing moves by itself.
          created = EmblaCarousel(
            viewportRef.current,
            { duration: SLIDE_DURATION },
            reducedMotion
              ? []
              : [
                  Autoplay({
                    delay: AUTO_ADVANCE_MS,
                    stopOnInteraction: false,
                    stopOnFocusIn: false,
                  }),
                ],
          );
          setCarousel(created);
        })
        .catch(() => undefined);
    const frame = requestAnimationFrame(() => setTimeout(start, 0));
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      created?.destroy();
    };
  }, [reducedMotion]);

  useEffect(() => {
    if (!carousel) return;
    const onSelect = () => setSelected(carousel.selectedScrollSnap());
    onSelect();
    carousel.on('select', onSelect).on('reInit', onSelect);
    return () => {
      carousel.off('select', onSelect).off('reInit', onSelect);
    };
  }, [carousel]);

  const held = paused || pointerIn || keyboardIn;
  useEffect(() => {
    const autoplay = carousel?.plugins().autoplay;
    if (!autoplay) return;
    if (held) autoplay.stop();
    else if (!autoplay.isPlaying()) autoplay.play();
  }, [carousel, held]);

  const last = selected === ONBOARDING_SLIDES.length - 1;

  const goTo = useCallback(
    (move: 'next' | 'previous') => {
      if (!carousel) return;
      if (move === 'next') carousel.scrollNext(reducedMotion);
      else carousel.scrollPrev(reducedMotion);
      // A page the user turned gets its full ten seconds.
      carousel.plugins().autoplay?.reset();
    },
    [carousel, reducedMotion],
  );

  const finish = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await SharedPrefUtils.saveToPrefBool(PrefKeys.hasShownIntro, true);
    } catch {
      // Not remembered: the introduction shows again next time, which is harmless.
    }
    void router.push(LoginScreenDialogRoute());
  };

  // Keyboard focus holds the slides; a tap on a button focuses it too but should not.
  const onFocus = (event: FocusEvent) => setKeyboardIn(event.target.matches(':focus-visible'));
  const onBlur = (event: FocusEvent) => {
    if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)))
      setKeyboardIn(false);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') goTo('next');
    else if (event.key === 'ArrowLeft') goTo('previous');
    else return;
    event.preventDefault();
  };

  return (
    <main className="on-boarding-page" onKeyDown={onKeyDown} onFocus={onFocus} onBlur={onBlur}>
      <h1 className="on-boarding-page__heading">Welcome to Nimbaro</h1>
      <div
        className="on-boarding-page__viewport"
        ref={viewportRef}
        onPointerEnter={(event) => setPointerIn(event.pointerType === 'mouse')}
        onPointerLeave={() => setPointerIn(false)}
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
      >
        {/* While the slides turn by themselves, screen readers are not told of every turn. */}
        <div className="on-boarding-page__track" aria-live={carousel ? 'off' : undefined}>
          {ONBOARDING_SLIDES.map((slide, index) => (
            <section
              key={slide.title}
              className="on-boarding-page__slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${ONBOARDING_SLIDES.length}`}
              aria-hidden={index !== selected}
            >
              <img
                className="on-boarding-page__picture"
                // The other slides' pictures wait until the first slide is on screen.
                src={index === 0 || carousel ? slide.picture : undefined}
                alt={slide.pictureAlt}
                draggable={false}
              />
              <SlideWords current={index === selected}>
                <h2 className="on-boarding-page__title">{slide.title}</h2>
                <p className="on-boarding-page__text">{slide.text}</p>
              </SlideWords>
            </section>
          ))}
        </div>
      </div>

      <img className="on-boarding-page__logo" src={logo} alt="Nimbaro" width={120} height={80} />

      {carousel && !reducedMotion && (
        <button
          type="button"
          className="on-boarding-page__pause"
          aria-label={paused ? 'Play the slides' : 'Pause the slides'}
          onClick={() => setPaused((was) => !was)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            {paused ? (
              <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
            ) : (
              <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />
            )}
          </svg>
        </button>
      )}

      <div className="on-boarding-page__controls">
        <button
          type="button"
          className="on-boarding-page__skip"
          // Hidden on the last slide but keeping its place, so the dots stay centred.
          style={last ? { visibility: 'hidden' } : undefined}
          onClick={() => void finish()}
        >
          Skip
        </button>
        <div className="on-boarding-page__dots" aria-hidden="true">
          {ONBOARDING_SLIDES.map((slide, index) => (
            <span
              key={slide.title}
              className={`on-boarding-page__dot${index === selected ? ' on-boarding-page__dot--current' : ''}`}
            />
          ))}
        </div>
        {/* One button for the arrow and "Start", so that focus stays on it when the last slide comes. */}
        <button
          type="button"
          className={`on-boarding-page__next${last ? ' on-boarding-page__next--start' : ''}`}
          aria-label={last ? undefined : 'Next slide'}
          onClick={() => (last ? void finish() : goTo('next'))}
        >
          {last ? (
            'Start'
          ) : (
            <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
              <path
                d="M4 12h15m-6-6 6 6-6 6"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.4"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          )}
        </button>
      </div>
    </main>
  );
}

/**
 * A slide's words, which scroll when a large text size makes them longer than their place; the slide on
 * screen then takes focus so that the keyboard can scroll them too.
 */
function SlideWords({ current, children }: { current: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (!element || !current || typeof ResizeObserver === 'undefined') return;
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of Array.from(element.children)) observer.observe(child);
    measure();
    return () => observer.disconnect();
  }, [current]);
  return (
    <div ref={box} className="on-boarding-page__words" tabIndex={current && overflows ? 0 : undefined}>
      {children}
    </div>
  );
}
