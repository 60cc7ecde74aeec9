// Where people find the quizzes: "Play a quiz" for everyone, "Create a quiz question" for administrators.
import { useState, type ReactNode } from 'react';
import { useAppRouter } from '../../../stories/presentation/router/router-context';
import { session } from '../../../../utils/session';
import { QuizFormScreenRoute, TriviaQuizPageRoute } from '../../../stories/presentation/router/routes';
import { AppDialog } from '../../../stories/presentation/widgets/app-dialog';
import './trivia-entries.css';

export const PLAY_A_QUIZ = 'Play a quiz';
export const CREATE_A_QUIZ_QUESTION = 'Create a quiz question';

/** A button that asks which quiz to play, then opens it. */
export function PlayQuizButton({ className, children }: { className?: string; children?: ReactNode }) {
  const router = useAppRouter();
  const [choosing, setChoosing] = useState(false);
  const play = (source: 'sample' | 'community') => {
    setChoosing(false);
    void router.push(TriviaQuizPageRoute({ source }));
  };
  return (
    <>
      <button type="button" className={className} onClick={() => setChoosing(true)}>
        {children ?? PLAY_A_QUIZ}
      </button>
      <AppDialog
        open={choosing}
        onClose={() => setChoosing(false)}
        title="Which quiz would you like to play?"
        actions={
          <button type="button" onClick={() => setChoosing(false)}>
            Not now
          </button>
        }
      >
        <div className="trivia-entries__choices">
          <button type="button" className="trivia-entries__choice" onClick={() => play('community')}>
            <span className="trivia-entries__choice-title">Questions from our community</span>
            <span className="trivia-entries__choice-note">
              Up to ten questions people wrote, easy to hard
            </span>
          </button>
          <button type="button" className="trivia-entries__choice" onClick={() => play('sample')}>
            <span className="trivia-entries__choice-title">Sample quiz</span>
            <span className="trivia-entries__choice-note">Five quick questions to warm up</span>
          </button>
        </div>
      </AppDialog>
    </>
  );
}

/** The Discover tab's way to a quiz: a small button beside its title, taking no room from the list. */
export function DiscoverQuizBanner() {
  return (
    <div className="trivia-entries__discover-anchor">
      <PlayQuizButton className="trivia-entries__discover" />
    </div>
  );
}

/** Beside the kinds of story an administrator may write: a quiz question instead. */
export function QuizQuestionChoice() {
  const router = useAppRouter();
  if (!session.isAdmin) return null;
  return (
    <div className="trivia-entries__question-choice">
      <p className="trivia-entries__question-note">Or write a question for the quizzes.</p>
      <button
        type="button"
        className="trivia-entries__question-button"
        onClick={() => void router.push(QuizFormScreenRoute())}
      >
        {CREATE_A_QUIZ_QUESTION}
      </button>
    </div>
  );
}
