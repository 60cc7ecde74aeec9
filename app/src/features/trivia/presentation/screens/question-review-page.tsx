// The review of a question: its correct answers, its difficulty and audience, then Submit.
import { useState } from 'react';
import { capsFormatString } from '../../../../utils/text-helpers';
import { useBlocListener, useBlocState } from '../../../stories/presentation/bloc-binding/bloc-hooks';
import { useBloc } from '../../../stories/presentation/bloc-binding/bloc-provider';
import {
  useAppRouter,
  usePageOnTopCheck,
  type RoutePageProps,
} from '../../../stories/presentation/router/router-context';
import { QuizFormScreenRoute } from '../../../stories/presentation/router/routes';
import { AppDialog } from '../../../stories/presentation/widgets/app-dialog';
import { Chip, ChipGroup } from '../../../stories/presentation/widgets/chip';
import { CustomBackButton } from '../../../stories/presentation/widgets/custom-back-button';
import { ProgressSpinner } from '../../../stories/presentation/widgets/progress-spinner';
import { RadioGroup, RadioRow } from '../../../stories/presentation/widgets/radio-row';
import { useSnackBar } from '../../../stories/presentation/widgets/snack-bar-host';
import type { Question } from '../../data/models/trivia-records';
import {
  CreateQuestionEvent,
  CreateQuestionsBloc,
  CreateQuestionsErrorState,
  CreateQuestionsLoadedState,
  CreateQuestionsLoadingState,
} from '../blocs/create-questions-bloc';
import {
  clearMarks,
  completeRequest,
  DIFFICULTY_LEVELS,
  markOption,
  PROBLEM_MS,
  TARGET_AUDIENCES,
  TRUE_FALSE,
} from '../quiz-form-logic';
import { backToMainPage } from './trivia-navigation';
import { SuccessArtwork } from './success-artwork';
import './trivia-page.css';
import './question-review-page.css';

/** The page of `QuestionReviewPageRoute`, pushed by the form with the returned options. */
export function QuestionReviewPage({ args }: RoutePageProps<'QuestionReviewPageRoute'>) {
  // The order of options matters: marks are kept by position, and completing the request pairs
  // mark and option by the same index.
  const { options, request } = args;
  const bloc = useBloc(CreateQuestionsBloc);
  const state = useBlocState(bloc);
  const router = useAppRouter();
  // Called at the moment of a press, so submit sees the page's position then and not the one at
  // the last render.
  const isOnTop = usePageOnTopCheck();
  const snackBar = useSnackBar();
  // Built once, on the first render, with one clear mark per option. Later changes go through
  // markOption, which keeps the length: choosing index 1 of three by radio button gives false,
  // true, false.
  const [marks, setMarks] = useState(() => clearMarks(options));
  // Undefined until a row is chosen. The chosen text is compared exactly with the text of the
  // returned options, so "True" matches an option reading "True" but not "true".
  const [trueFalse, setTrueFalse] = useState<string | undefined>(undefined);
  // Starts at the same value the form put in the request, as the audience does. Whatever is held
  // here on submit overwrites the request's own value, and it must be one of the listed levels for
  // a chip to show as selected.
  const [difficulty, setDifficulty] = useState('easy');
  const [audience, setAudience] = useState('family');
  // The question as it came back after creation. Being non-null is what opens the success dialog,
  // so both ways out of the dialog clear it.
  const [created, setCreated] = useState<Question | null>(null);
  // Only a submission of this page opens its dialog: the view model is shared by every review.
  const [submitted, setSubmitted] = useState(false);

  // Waits for the outcome of this page's own submission; states other than error and loaded pass
  // without effect. Both outcomes clear submitted, so a later result from another review is
  // ignored here.
  useBlocListener(bloc, (current) => {
    if (!submitted) return;
    if (current instanceof CreateQuestionsErrorState) {
      // The marks and the other choices are left alone, so after a failure the user can press
      // Submit again without choosing anew.
      setSubmitted(false);
      snackBar.showSnackBar({ message: current.message });
    } else if (current instanceof CreateQuestionsLoadedState) {
      setSubmitted(false);
      setCreated(current.question);
    }
  });

  // Needs both conditions: a loading state caused by another review must not show the spinner here
  // or block this page's button.
  const loading = submitted && state instanceof CreateQuestionsLoadingState;
  const answerType = request.answer_interaction_type;
  // Decides which answer block is shown and also where correctness comes from on submit: the marks
  // for multiple_choice, the True/False choice for boolean, and for input_text each option counts
  // as correct.
  const questionType = request.question_interaction_type;

  const submit = () => {
    // Ignores a press while another page covers this one, while the request is under way, or once
    // the question exists and its dialog is open.
    if (!isOnTop() || loading || created) return;
    // Returns either a finished request or a problem. A choice question with nothing marked yields
    // the problem, while a typed answer passes with no choice made here, as long as an option was
    // returned.
    const completed = completeRequest(request, options, { marks, trueFalse, difficulty, audience });
    if ('problem' in completed) {
      // A problem with the choices shows for 3000 ms and nothing is sent. The server error above
      // passes no duration of its own.
      snackBar.showSnackBar({ message: completed.problem, durationMs: PROBLEM_MS });
      return;
    }
    // Without this flag the listener would drop the result, and neither the dialog nor the error
    // message would appear.
    setSubmitted(true);
    bloc.add(new CreateQuestionEvent(completed.request));
  };

  // Serves both the Finish button and the dialog's own closing, so dismissing the dialog also
  // leaves the review instead of returning to a question already created.
  const finish = () => {
    setCreated(null);
    backToMainPage(router);
  };
  const next = () => {
    setCreated(null);
    // The review and its form make way for one empty form.
    router.pop();
    // Relies on the pop before it: with the review gone, the replacement falls on the filled form
    // beneath. In the opposite order the new form would take the review's place and then be
    // popped, bringing the old form back.
    void router.replace(QuizFormScreenRoute());
  };

  // At most one of the three answer blocks renders, picked by question type. Option keys fall back
  // to the position when an option has no id. The typed answer is read-only, because it was
  // already sent with the form and is only confirmed here.
  return (
    <main className="trivia-page question-review">
      <CustomBackButton title="Review Question" isShowBackButton />
      <div className="trivia-page__card question-review__card">
        <p className="question-review__question">
          Question: <span>{request.question_text}</span>
        </p>
        <p className="question-review__type">Answer Interaction type: {capsFormatString(answerType)}</p>
        <h2 className="question-review__heading">
          {answerType === 'input_text' ? 'Choosen Answer' : 'Choose the correct answer'}
        </h2>

        {questionType === 'multiple_choice' &&
          (answerType === 'multiple_select' ? (
            <div className="question-review__options" role="group" aria-label="Correct answers">
              {options.map((option, index) => (
                <label key={option.id ?? index} className="question-review__option">
                  <input
                    type="checkbox"
                    checked={marks[index] === true}
                    onChange={() => setMarks(markOption(marks, index, answerType))}
                  />
                  <span>{option.option}</span>
                </label>
              ))}
            </div>
          ) : (
            <div className="question-review__options" role="radiogroup" aria-label="Correct answer">
              {options.map((option, index) => (
                <label key={option.id ?? index} className="question-review__option">
                  <input
                    type="radio"
                    name="correct-answer"
                    checked={marks[index] === true}
                    onChange={() => setMarks(markOption(marks, index, answerType))}
                  />
                  <span>{option.option}</span>
                </label>
              ))}
            </div>
          ))}

        {questionType === 'boolean' && (
          <RadioGroup label="Correct answer">
            {TRUE_FALSE.map((value) => (
              <RadioRow
                key={value}
                name="true-false"
                value={value}
                checked={trueFalse === value}
                onSelect={setTrueFalse}
                label={value}
              />
            ))}
          </RadioGroup>
        )}

        {questionType === 'input_text' && (
          <div className="question-review__answer">
            <label htmlFor="question-review-answer">Answer</label>
            <input id="question-review-answer" readOnly value={options[0]?.option ?? ''} />
          </div>
        )}

        <h2 className="question-review__heading">Difficulty Level</h2>
        <ChipGroup label="Difficulty Level">
          {DIFFICULTY_LEVELS.map((level) => (
            <Chip
              key={level}
              label={capsFormatString(level)}
              selected={difficulty === level}
              onPress={() => setDifficulty(level)}
            />
          ))}
        </ChipGroup>
        <h2 className="question-review__heading">Target Audience</h2>
        <ChipGroup label="Target Audience">
          {TARGET_AUDIENCES.map((value) => (
            <Chip
              key={value}
              label={capsFormatString(value)}
              selected={audience === value}
              onPress={() => setAudience(value)}
            />
          ))}
        </ChipGroup>

        <button
          type="button"
          className="trivia-page__button question-review__submit"
          aria-busy={loading || undefined}
          onClick={submit}
        >
          {loading ? <ProgressSpinner size={24} label="Sending the question" /> : 'Submit Question'}
        </button>
      </div>

      <AppDialog
        open={created !== null}
        onClose={finish}
        title="Your question has been created successfully."
        icon={<SuccessArtwork />}
        actions={
          <>
            <button type="button" className="question-review__finish" onClick={finish}>
              Finish
            </button>
            <button type="button" className="question-review__next" onClick={next}>
              Next
            </button>
          </>
        }
      >
        <p className="question-review__created-title">{created?.title ?? ''}</p>
      </AppDialog>
    </main>
  );
}
