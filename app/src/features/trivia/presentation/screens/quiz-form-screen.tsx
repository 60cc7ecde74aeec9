// The question form: the question, its type and answer type, its answers, then Continue to the review.
import { useEffect, useRef, useState } from 'react';
import { Tokens } from '../../../../di/injection-container';
import { sl } from '../../../../di/service-registry';
import { PrefKeys } from '../../../../utils/pref-keys';
import { SharedPrefUtils } from '../../../../utils/shared-pref-utils';
import { capsFormatString } from '../../../../utils/text-helpers';
import { useBlocListener, useBlocState } from '../../../stories/presentation/bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../../stories/presentation/bloc-binding/bloc-provider';
import { useAppRouter, usePageOnTopCheck } from '../../../stories/presentation/router/router-context';
import type { RoutePageProps } from '../../../stories/presentation/router/router-context';
import { QuestionReviewPageRoute } from '../../../stories/presentation/router/routes';
import { CustomBackButton } from '../../../stories/presentation/widgets/custom-back-button';
import { ProgressSpinner } from '../../../stories/presentation/widgets/progress-spinner';
import { useSnackBar } from '../../../stories/presentation/widgets/snack-bar-host';
import { TextField } from '../../../stories/presentation/widgets/text-field';
import {
  AnswerOptionsBloc,
  AnswerOptionsErrorState,
  AnswerOptionsLoadedState,
  AnswerOptionsLoadingState,
  CreateAnswerOptionEvent,
} from '../blocs/answer-options-bloc';
import {
  addOption,
  answerTypesFor,
  collectOptions,
  optionLimit,
  prepareRequest,
  PROBLEM_MS,
  QUESTION_TYPES,
  suggestionsFor,
  TRUE_FALSE,
  type AnswerType,
  type FormProblems,
  type QuestionType,
  type QuizForm,
} from '../quiz-form-logic';
import { CheckMark, DeleteMark } from './trivia-marks';
import './trivia-page.css';
import './quiz-form-screen.css';

/** The page of `QuizFormScreenRoute`: a form of its own, with its own answer-options view model. */
export function QuizFormScreen(_props: RoutePageProps<'QuizFormScreenRoute'>) {
  // The form sits in a component of its own because `useBloc` in `QuizFormPage` finds the bloc
  // through a provider above it; a component can't read a provider that it renders itself.
  return (
    <BlocProvider type={AnswerOptionsBloc} create={() => sl.get(Tokens.AnswerOptionsBloc)}>
      <QuizFormPage />
    </BlocProvider>
  );
}

/**
 * Generic over the string union, so `onChange` hands back a `QuestionType` or `AnswerType` rather
 * than a bare string. It keeps no state: the select shows whatever `value` the form holds.
 */
function TypeSelect<T extends string>({
  label,
  hint,
  value,
  values,
  onChange,
}: {
  label: string;
  hint: string;
  value: T;
  values: readonly T[];
  onChange: (value: T) => void;
}) {
  // Ties the label to its select: "Question Type" gives `quiz-form-question-type`. The id comes
  // from the label alone, so two selects on the page need different labels.
  const id = `quiz-form-${label.toLowerCase().replaceAll(' ', '-')}`;
  return (
    <div className="quiz-form__select-field">
      <label className="quiz-form__label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="quiz-form__select"
        value={value}
        onChange={(event) => {
          // The DOM gives a plain string. Looking it up in `values` yields a typed value without a
          // cast, and anything not in the list, such as the empty hint, is dropped.
          const chosen = values.find((v) => v === event.target.value);
          if (chosen) onChange(chosen);
        }}
      >
        <option value="" disabled>
          {hint}
        </option>
        {values.map((v) => (
          <option key={v} value={v}>
            {capsFormatString(v)}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Holds the whole form in one object and sends it in two steps: `submit` checks it and gives its
 * options to the bloc, then the listener opens the review once the bloc reports them loaded. The
 * form itself is not cleared on the way, so what was typed is still in this component's state
 * afterwards.
 */
export function QuizFormPage() {
  const bloc = useBloc(AnswerOptionsBloc);
  const state = useBlocState(bloc);
  const router = useAppRouter();
  const isOnTop = usePageOnTopCheck();
  const snackBar = useSnackBar();
  // Options and the typed answer stay here side by side whichever question type is chosen.
  // Switching from multiple choice to typed text and back therefore brings the earlier options
  // back.
  const [form, setForm] = useState<QuizForm>({
    question: '',
    questionType: 'multiple_choice',
    answerType: 'single_select',
    options: [],
    answer: '',
  });
  // A draft, kept apart from the form: only `add` turns it into an option. Text still in this box
  // when Continue is pressed is not part of what is sent.
  const [optionText, setOptionText] = useState('');
  const [problems, setProblems] = useState<FormProblems>({});
  // The form as it was when Continue sent its answers: the review is built from that one.
  const sent = useRef<QuizForm | null>(null);
  // A ref, since nothing drawn depends on the id. It holds -1 until the stored id has been read,
  // and the listener reads it when the options arrive, not when Continue is pressed.
  const ownerId = useRef(-1);
  useEffect(() => {
    // The read may finish after the page has gone; the cleanup clears this flag so that a late
    // result is ignored.
    let live = true;
    void SharedPrefUtils.readFromPrefInt(PrefKeys.userId).then((id) => {
      if (live) ownerId.current = id;
    });
    return () => {
      live = false;
    };
  }, []);

  // Reacts to state changes with one-off effects, which must not be repeated by a render. A loaded
  // state counts only after a submit has filled `sent`. The options then come from the bloc's
  // answer and the request from the form as sent, so edits made while waiting don't reach the
  // review.
  useBlocListener(bloc, (current) => {
    if (current instanceof AnswerOptionsErrorState) {
      snackBar.showSnackBar({ message: current.message });
    } else if (current instanceof AnswerOptionsLoadedState && sent.current) {
      void router.push(
        QuestionReviewPageRoute({
          options: current.options,
          request: prepareRequest(sent.current, ownerId.current),
        }),
      );
    }
  });

  // Merges into the latest form rather than the one this render saw, so two updates in the same
  // event both survive.
  const update = (fields: Partial<QuizForm>) => setForm((before) => ({ ...before, ...fields }));
  // Both fields change in one update, so no render pairs the new question type with an answer type
  // left from the old one. The `!` relies on `answerTypesFor` giving at least one entry for each
  // question type.
  const chooseQuestionType = (questionType: QuestionType) =>
    update({ questionType, answerType: answerTypesFor(questionType)[0]! });
  const loading = state instanceof AnswerOptionsLoadingState;
  // Worked out on each render from the current answer type. At the limit the whole adding area
  // disappears, and it returns once an option is removed or an answer type with a higher limit is
  // chosen. Changing the answer type does not trim the options already there.
  const hasRoom = form.options.length < optionLimit(form.answerType);
  const suggestions = suggestionsFor(optionText);

  const add = () => {
    // Getting the same array back means that nothing was added. The comparison is by reference, so
    // `addOption` must return its input untouched in that case; the typed text then stays in the
    // box to be corrected.
    const options = addOption(form.options, optionText, form.answerType);
    if (options === form.options) return;
    update({ options });
    setOptionText('');
  };

  const submit = () => {
    // A second press lands on the review, which is on top by then.
    if (!isOnTop() || loading) return;
    // The result holds either `problems` or `options`, and the `in` check tells TypeScript which.
    // With problems, nothing is sent and `sent` keeps its earlier value.
    const collected = collectOptions(form);
    if ('problems' in collected) {
      setProblems(collected.problems);
      // Question and answer problems are shown at their own text fields through `error`. A problem
      // with the options as a whole has no such field, so the snack bar carries it.
      if (collected.problems.options)
        snackBar.showSnackBar({ message: collected.problems.options, durationMs: PROBLEM_MS });
      return;
    }
    setProblems({});
    // Set before the event is added, because the listener needs it as soon as the loaded state
    // comes.
    sent.current = form;
    bloc.add(new CreateAnswerOptionEvent({ options: collected.options }));
  };

  return (
    <main className="trivia-page">
      <CustomBackButton title="Create a Quiz Question" isShowBackButton />
      <form
        className="trivia-page__card"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          submit();
        }}
      >
        <TextField
          label="Write Your Question"
          value={form.question}
          onChange={(question) => update({ question })}
          rows={4}
          maxLength={2000}
          error={problems.question}
        />
        <TypeSelect
          label="Question Type"
          hint="Select Question Type"
          value={form.questionType}
          values={QUESTION_TYPES}
          onChange={chooseQuestionType}
        />
        <TypeSelect<AnswerType>
          label="Select Answer Type"
          hint="Select Answer Type"
          value={form.answerType}
          values={answerTypesFor(form.questionType)}
          onChange={(answerType) => update({ answerType })}
        />

        {form.questionType === 'multiple_choice' && (
          <section className="quiz-form__answers" aria-label="Answers">
            {hasRoom && (
              <>
                <p className="quiz-form__note">Add or select this question&apos;s answers</p>
                <TextField
                  label="Add / search option"
                  value={optionText}
                  onChange={setOptionText}
                  maxLength={300}
                  onKeyDown={(event) => {
                    // Enter in a single-line input normally submits the surrounding form. Here it
                    // adds the option instead, so the default has to be stopped first.
                    if (event.key === 'Enter') {
                      event.preventDefault();
                      add();
                    }
                  }}
                />
                {suggestions.length > 0 && (
                  <ul className="quiz-form__suggestions" aria-label="Suggestions">
                    {suggestions.map((label) => (
                      <li key={label}>
                        <button
                          type="button"
                          className="quiz-form__suggestion"
                          onClick={() => setOptionText(label)}
                        >
                          {label}
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
                <button type="button" className="quiz-form__add" onClick={add}>
                  Add
                </button>
              </>
            )}
            {form.options.length > 0 && (
              <>
                <h2 className="quiz-form__heading">Selected Options</h2>
                <ul className="quiz-form__chips" aria-label="Selected Options">
                  {form.options.map((option, index) => (
                    <li key={`${index}-${option}`} className="quiz-form__chip">
                      <span>{`${index + 1}: ${option}`}</span>
                      <button
                        type="button"
                        className="quiz-form__chip-delete"
                        aria-label={`Remove ${option}`}
                        onClick={() => update({ options: form.options.filter((_, i) => i !== index) })}
                      >
                        <DeleteMark />
                      </button>
                    </li>
                  ))}
                </ul>
              </>
            )}
          </section>
        )}

        {form.questionType === 'boolean' && (
          <section className="quiz-form__answers quiz-form__true-false" aria-label="Answers">
            <span className="quiz-form__fixed-chip">
              <CheckMark />
              {TRUE_FALSE[0]}
            </span>
            <span className="quiz-form__or">OR</span>
            <span className="quiz-form__fixed-chip">
              <CheckMark />
              {TRUE_FALSE[1]}
            </span>
          </section>
        )}

        {form.questionType === 'input_text' && (
          <section className="quiz-form__answers" aria-label="Answer">
            <p className="quiz-form__note">Add the correct answer to this question</p>
            <TextField
              label="Type your answer"
              value={form.answer}
              onChange={(answer) => update({ answer })}
              maxLength={300}
              error={problems.answer}
            />
          </section>
        )}

        <button
          type="submit"
          className="trivia-page__button quiz-form__continue"
          aria-busy={loading || undefined}
        >
          {loading ? (
            <ProgressSpinner size={24} label="Sending the answers" />
          ) : state instanceof AnswerOptionsLoadedState ? (
            'Update'
          ) : (
            'Continue'
          )}
        </button>
      </form>
    </main>
  );
}
