// The timed quiz: the sample questions or the community's newest, one at a time against the clock.
import {
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Tokens } from '../../../../di/injection-container';
import { sl } from '../../../../di/service-registry';
import { SharedPrefUtils } from '../../../../utils/shared-pref-utils';
import { useBlocState, useOnCreate } from '../../../stories/presentation/bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../../stories/presentation/bloc-binding/bloc-provider';
import { usePageIsOnTop, type RoutePageProps } from '../../../stories/presentation/router/router-context';
import { AppDialog } from '../../../stories/presentation/widgets/app-dialog';
import { CustomBackButton } from '../../../stories/presentation/widgets/custom-back-button';
import { LoadingWidget } from '../../../stories/presentation/widgets/loading-widget';
import { MessageDisplay } from '../../../stories/presentation/widgets/message-display';
import {
  GetQuizQuestionsEvent,
  QuizQuestionsBloc,
  QuizQuestionsErrorState,
  QuizQuestionsLoadedState,
} from '../blocs/quiz-questions-bloc';
import {
  BEST_SCORE_KEY,
  BestScore,
  COMMUNITY_QUIZ_SIZE,
  isAnsweredRight,
  isBetterScore,
  optionLook,
  quizReducer,
  readBestScore,
  SAMPLE_QUESTIONS,
  scoreText,
  startQuestion,
  toQuizQuestion,
  type QuizQuestion,
  type QuizState,
} from '../quiz-player-logic';
import './trivia-quiz-page.css';

export const NO_COMMUNITY_QUESTIONS = 'No questions yet. Try the sample quiz while people write some.';

/** The page of `TriviaQuizPageRoute`. */
export function TriviaQuizPage({ args }: RoutePageProps<'TriviaQuizPageRoute'>) {
  // The sample questions are part of the code, so this branch creates no bloc and has no loading
  // or error view.
  if (args.source === 'sample') return <QuizFrame questions={SAMPLE_QUESTIONS} />;
  return (
    <BlocProvider type={QuizQuestionsBloc} create={() => sl.get(Tokens.QuizQuestionsBloc)}>
      <CommunityQuiz />
    </BlocProvider>
  );
}

/**
 * Draws one of four views from the bloc's state: the quiz, a message that there is nothing to
 * play, an error with a retry, or the loading view for any other state.
 */
function CommunityQuiz() {
  const bloc = useBloc(QuizQuestionsBloc);
  const state = useBlocState(bloc);
  // Shared by the first load and the Try again button, so a retry asks for the same first page.
  const load = () => bloc.add(new GetQuizQuestionsEvent({ page: 1, per: COMMUNITY_QUIZ_SIZE }));
  useOnCreate(load);
  // Questions nobody could answer (no right option) are left out.
  const questions = useMemo(
    () =>
      state instanceof QuizQuestionsLoadedState
        ? state.questions.flatMap((q) => toQuizQuestion(q) ?? [])
        : null,
    [state],
  );

  // Null means nothing is loaded yet, while an empty list means the load worked but left nothing
  // playable. The empty case must be caught here because `QuizFrame` reads its first question at
  // once. If ten questions arrive and three can't be converted, the quiz has seven.
  if (questions) {
    if (questions.length === 0) return <QuizShell message={NO_COMMUNITY_QUESTIONS} />;
    return <QuizFrame questions={questions} />;
  }
  if (state instanceof QuizQuestionsErrorState) {
    return (
      <QuizShell message={state.message}>
        <button type="button" className="trivia-quiz__next" onClick={load}>
          Try again
        </button>
      </QuizShell>
    );
  }
  return (
    <main className="trivia-quiz">
      <CustomBackButton title="Trivia Quiz" isShowBackButton />
      <LoadingWidget />
    </main>
  );
}

function QuizShell({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <main className="trivia-quiz">
      <CustomBackButton title="Trivia Quiz" isShowBackButton />
      <div className="trivia-quiz__body">
        <MessageDisplay message={message} />
        {children}
      </div>
    </main>
  );
}

/**
 * Defined outside the component so that it stays the same function: `useSyncExternalStore`
 * subscribes again whenever it is given a new one.
 */
const subscribeVisibility = (onChange: () => void) => {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};
const isVisible = () => document.visibilityState !== 'hidden';

/** The countdown runs only while the page is on top and the app is in front; it stops when the page goes. */
function useCountdown(running: boolean, tick: () => void): void {
  const onTop = usePageIsOnTop();
  const visible = useSyncExternalStore(subscribeVisibility, isVisible, () => true);
  // Any change in the three conditions clears the interval, and a new one starts only when all
  // hold. Time away is not counted, and neither is a part second: a pause 2.6 seconds in has used
  // two ticks, and the third comes a full second after the return. `tick` has to keep its
  // identity, or every render would restart the second.
  useEffect(() => {
    if (!running || !onTop || !visible) return;
    const timer = window.setInterval(tick, 1000);
    return () => window.clearInterval(timer);
  }, [running, onTop, visible, tick]);
}

/**
 * Puts the look of an option into words, so that it doesn't rest on colour alone. The empty text
 * for `plain` means that no label is drawn.
 */
const LOOK_TEXT = {
  right: 'Right answer',
  wrong: 'Your answer, not right',
  picked: 'Chosen',
  plain: '',
} as const;

/**
 * Plays one fixed list from start to end. Clicks, typing and clock ticks all go through the
 * reducer, and the page is drawn from the state it returns.
 */
function QuizFrame({ questions }: { questions: readonly QuizQuestion[] }) {
  // Built once from the first `questions` received, while the lookup below uses the current prop.
  // The caller must therefore keep the same list for as long as this component is mounted.
  const [reduce] = useState(() => quizReducer(questions));
  const [state, dispatch] = useReducer(reduce, undefined, () => startQuestion(questions, 0, 0));
  // Made once, so the countdown effect does not restart on each render.
  const [tick] = useState(() => () => dispatch({ type: 'tick' }));
  const [best, setBest] = useState<{ right: number; total: number } | undefined>(undefined);
  const question = questions[state.index]!;
  // Answering stops the clock; a state that is unanswered again, as for a new question, starts it
  // afresh.
  useCountdown(!state.answered, tick);
  // Each new question takes the focus from the Next button that brought it.
  const heading = useRef<HTMLHeadingElement>(null);
  // Remembers the last question shown, so opening the quiz doesn't move the focus; only a change
  // of question does. The heading's `tabIndex` of -1 lets code focus it without making it a Tab
  // stop.
  const shownIndex = useRef(state.index);
  useEffect(() => {
    if (shownIndex.current === state.index) return;
    shownIndex.current = state.index;
    heading.current?.focus();
  }, [state.index]);

  // The score is kept once, when the end dialog first opens.
  const finished = state.finished;
  // Taken out of the state so that the effect depends on these values alone and not on every tick.
  const right = state.right;
  useEffect(() => {
    if (!finished) return;
    let live = true;
    void (async () => {
      // The kept score is read before anything is written, because it decides whether to write: a
      // lower result never replaces a better one. The dialog shows no best score until this has
      // finished.
      const kept = readBestScore(await SharedPrefUtils.readFromPrefString(BEST_SCORE_KEY));
      const score = { right, total: questions.length };
      const better = isBetterScore(score, kept);
      if (better) await SharedPrefUtils.saveToPrefString(BEST_SCORE_KEY, BestScore.toText(score));
      // Guards only the state update. If the page goes in the meantime, a better score is still
      // saved.
      if (live) setBest(better ? score : kept);
    })();
    return () => {
      live = false;
    };
  }, [finished, right, questions.length]);

  return (
    <main className="trivia-quiz">
      <CustomBackButton title="Trivia Quiz" isShowBackButton />
      <div className="trivia-quiz__body">
        <div className="trivia-quiz__card">
          <p className="trivia-quiz__count">{`Question ${state.index + 1} of ${questions.length}`}</p>
          <h2 ref={heading} className="trivia-quiz__question" tabIndex={-1}>
            {question.question}
          </h2>
          {question.author && <p className="trivia-quiz__author">{`Asked by ${question.author}`}</p>}
        </div>
        <div key={state.index} className="trivia-quiz__options">
          {question.kind === 'typed' ? (
            <TypedAnswer
              typed={state.typed}
              answered={state.answered}
              right={state.answered && isAnsweredRight(question, state)}
              onType={(text) => dispatch({ type: 'type', text })}
            />
          ) : (
            <ul
              className="trivia-quiz__option-list"
              aria-label={question.kind === 'several' ? 'Answers, choose every right one' : 'Answers'}
            >
              {question.options.map((option, index) => {
                // One value serves twice: as the ending of the CSS class and as the key into
                // `LOOK_TEXT`. After the answer the buttons are `aria-disabled` rather than
                // disabled, so they can still be focused and read; their clicks still reach the
                // reducer.
                const look = optionLook(question, state, index);
                return (
                  <li key={`${index}-${option}`}>
                    <button
                      type="button"
                      className={`trivia-quiz__option trivia-quiz__option--${look}`}
                      aria-pressed={question.kind === 'several' ? state.chosen[index] === true : undefined}
                      aria-disabled={state.answered || undefined}
                      onClick={() => dispatch({ type: 'choose', index })}
                    >
                      <span>{option}</span>
                      {LOOK_TEXT[look] && <span className="trivia-quiz__look">{LOOK_TEXT[look]}</span>}
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
          {question.kind !== 'single' && !state.answered && (
            <button type="button" className="trivia-quiz__check" onClick={() => dispatch({ type: 'check' })}>
              Check answer
            </button>
          )}
        </div>
        {/* Always there, so that screen readers hear the verdict when it is written in. */}
        <p className="trivia-quiz__reveal" role="status">
          {state.answered ? verdict(question, state) : ''}
        </p>
        <p className="trivia-quiz__time" role="timer" aria-live="off">
          {`Time remaining: ${state.seconds} seconds`}
        </p>
        {state.answered && (
          <button type="button" className="trivia-quiz__next" onClick={() => dispatch({ type: 'next' })}>
            Next Question
          </button>
        )}
      </div>
      <AppDialog
        open={state.finished}
        onClose={() => dispatch({ type: 'closeEnd' })}
        title="Quiz Finished"
        actions={
          <button type="button" onClick={() => dispatch({ type: 'closeEnd' })}>
            OK
          </button>
        }
      >
        <p>You have completed the quiz.</p>
        <p className="trivia-quiz__score">{`Your score: ${scoreText(state.right, questions.length)}`}</p>
        {best && <p>{`Your best: ${scoreText(best.right, best.total)}`}</p>}
      </AppDialog>
    </main>
  );
}

/** What the player hears and reads once a question is answered or its time is up. */
function verdict(question: QuizQuestion, state: QuizState): string {
  if (isAnsweredRight(question, state)) return 'Right!';
  // Lists the right options in the order of `correct`: with options A, B, C and `correct` of 0 and
  // 2, the text ends in "A, C".
  const answer =
    question.kind === 'typed'
      ? (question.typedAnswer ?? '')
      : question.correct.map((index) => question.options[index]).join(', ');
  return `Not this time. The answer: ${answer}`;
}

function TypedAnswer({
  typed,
  answered,
  right,
  onType,
}: {
  typed: string;
  answered: boolean;
  right: boolean;
  onType: (text: string) => void;
}) {
  // The text lives in the quiz state, not here. Once answered, the input turns read-only instead
  // of disabled, so the player can still focus it and read what was typed. `right` affects the
  // colour only after the answer. The fixed id allows one such input on the page at a time.
  return (
    <div className="trivia-quiz__typed">
      <label htmlFor="trivia-quiz-typed">Your answer</label>
      <input
        id="trivia-quiz-typed"
        className={`trivia-quiz__typed-input${answered ? (right ? ' trivia-quiz__option--right' : ' trivia-quiz__option--wrong') : ''}`}
        value={typed}
        readOnly={answered}
        maxLength={300}
        onChange={(event) => onType(event.target.value)}
      />
    </div>
  );
}
