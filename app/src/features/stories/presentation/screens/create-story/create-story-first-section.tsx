/*
 * Collects a story's title, description, age group and language, saves them on "Next" and opens
 * the cover step with the resulting story. The story made here is remembered with a snapshot of
 * the form, and comparing that with the present form decides whether "Next" simply goes on,
 * updates the story or creates it. Creating and updating run through two blocs, whose listeners
 * act only while sendingNow is up and lower it with the answer. The typing is also kept in the
 * preferences until the server accepts it or the author discards it.
 */
import { useEffect, useRef, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import type { Story } from '../../../data/models/story-records';
import { useBlocListener, useBlocState } from '../../bloc-binding/bloc-hooks';
import { MultiBlocProvider, provide, useBloc } from '../../bloc-binding/bloc-provider';
import {
  CreateStoryBloc,
  CreateStoryButtonPressed,
  CreateStoryErrorState,
  CreateStoryLoadingState,
  INVALID_FORM,
  StoryCreatedState,
} from '../../blocs/create-story-bloc';
import {
  MainStoryUpdatedState,
  UpdateMainStoryErrorState,
  UpdateMainStoryEvent,
  UpdateStoryBloc,
} from '../../blocs/update-story-bloc';
import {
  LoadStoryLanguagesEvent,
  StoryLanguagesBloc,
  StoryLanguagesLoadedState,
} from '../../blocs/search-bloc';
import { useAppRouter, usePageOnTopCheck, type RoutePageProps } from '../../router/router-context';
import { CreateStoryAssetSectionRoute } from '../../router/routes';
import { Chip, ChipGroup } from '../../widgets/chip';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { AGE_GROUPS, ageGroupValue, OUTCOME_MS, toggledAgeGroup } from './create-story-logic';
import {
  RoundedTextInputCard,
  StepButton,
  StepTitleBar,
  useDiscardQuestion,
  useKeyboardInset,
} from './create-story-widgets';
import { forget, keep, readKept, STORY_INFO_KEY, StoryInfoTyping } from './kept-typing';
import './create-story-pages.css';

const TITLE_HINT = 'eg.The Adventures of the Little Hare and Old Warthog';
const DESCRIPTION_HINT =
  'eg. This story is about how the two friends explored new lands discovering fascinating things & meeting grand people who would soon become good friends ';

interface Created {
  readonly story: Story;
  /**
   * The form snapshot that belongs to the story, in the format of typedNow. Equal strings mean
   * that the form again shows what was recorded with the story.
   */
  readonly typed: string;
}

/** Step 2: the story's title, description and age group; "Next" creates it on the server. */
export function CreateStoryFirstSection(props: RoutePageProps<'CreateStoryFirstSectionRoute'>) {
  // Only the update and language blocs are made for this page. CreateStoryBloc has to come from a
  // provider further up, and StoryInfoStep is a separate component so that its useBloc calls see
  // all of them.
  return (
    <MultiBlocProvider
      providers={[
        provide(UpdateStoryBloc, () => sl.get(Tokens.UpdateStoryBloc)),
        provide(StoryLanguagesBloc, () => sl.get(Tokens.StoryLanguagesBloc)),
      ]}
    >
      <StoryInfoStep {...props} />
    </MultiBlocProvider>
  );
}

function StoryInfoStep({ args }: RoutePageProps<'CreateStoryFirstSectionRoute'>) {
  const router = useAppRouter();
  const isOnTop = usePageOnTopCheck();
  const snackBar = useSnackBar();
  const bloc = useBloc(CreateStoryBloc);
  const state = useBlocState(bloc);
  const updates = useBloc(UpdateStoryBloc);
  const [store] = useState(() => sl.get(Tokens.SharedPreferences));
  // Read a single time, so that the initial title, description and age group all come from the
  // same kept record.
  const [kept] = useState(() => readKept(store, STORY_INFO_KEY, StoryInfoTyping));
  const [title, setTitle] = useState(kept?.title ?? '');
  const [description, setDescription] = useState(kept?.description ?? '');
  // The age group is held as an index into AGE_GROUPS, and a kept one is forced into range. With
  // three groups, a kept 7 becomes min(7, 2) = 2 and a kept -1 becomes max(-1, 0) = 0, so a chip
  // is selected either way.
  const [ageGroup, setAgeGroup] = useState(() =>
    Math.min(Math.max(kept?.age_group ?? 0, 0), AGE_GROUPS.length - 1),
  );
  // A story is in English unless its author says otherwise.
  const [language, setLanguage] = useState('en');
  const languagesBloc = useBloc(StoryLanguagesBloc);
  const languagesState = useBlocState(languagesBloc);
  // The form does not wait for this list. Until it is loaded, or if it never is, the language
  // chips are absent and the story goes out as "en".
  useEffect(() => languagesBloc.add(new LoadStoryLanguagesEvent()), [languagesBloc]);
  const [sending, setSending] = useState(false);
  // Guards against a double tap before the next render, and tells both listeners that an answer is
  // expected here.
  const sendingNow = useRef(false);
  // The story this page made; going back to it and on again without changes makes no second one.
  const [created, setCreated] = useState<Created | null>(null);
  const keyboardRoom = useKeyboardInset<HTMLElement>();

  // Serialised as an array so that the borders between the fields count: "a" with "bc" and "ab"
  // with "c" give different strings, which plain joining would not.
  const typedNow = JSON.stringify([title, description, ageGroup, language]);
  // Leaving needs a question only when there is some text and it differs from what the created
  // story was recorded with. Before the first creation, created?.typed is undefined, so any text
  // that is not blank counts as unsaved.
  const unsaved = (title.trim() !== '' || description.trim() !== '') && created?.typed !== typedNow;

  // Each caller passes all three fields, because the kept record is written as a whole. The age
  // group is kept as its index, not as the value sent to the server.
  const update = (next: StoryInfoTyping) => {
    keep(store, STORY_INFO_KEY, StoryInfoTyping, next);
  };
  const question = useDiscardQuestion(unsaved, () => forget(store, STORY_INFO_KEY));

  useBlocListener(bloc, (current) => {
    // The cover step listens to CreateStoryBloc for the same error state. Without this check, a
    // failed cover upload could be reported by this page too.
    if (!sendingNow.current) return;
    if (current instanceof CreateStoryErrorState) {
      sendingNow.current = false;
      setSending(false);
      snackBar.showSnackBar({ message: current.message, durationMs: OUTCOME_MS });
    } else if (current instanceof StoryCreatedState) {
      sendingNow.current = false;
      setSending(false);
      // Recorded before the push, so that a return to this step finds the story and takes the
      // unchanged or the update path.
      setCreated({ story: current.story, typed: typedNow });
      forget(store, STORY_INFO_KEY);
      void router.push(CreateStoryAssetSectionRoute({ story: current.story }));
    }
  });

  // Back on this step after the story was made, changed text changes that story: never a second draft.
  useBlocListener(updates, (current) => {
    if (!sendingNow.current || !created) return;
    if (current instanceof UpdateMainStoryErrorState) {
      sendingNow.current = false;
      setSending(false);
      snackBar.showSnackBar({ message: current.message, durationMs: OUTCOME_MS });
    } else if (current instanceof MainStoryUpdatedState) {
      sendingNow.current = false;
      setSending(false);
      // The update's answer is used only as a sign of success. The story passed on is the earlier
      // one with the four form fields laid over it, so its id and slug_uuid are carried along.
      const story = { ...created.story, title, description, age_group: ageGroupValue(ageGroup), language };
      setCreated({ story, typed: typedNow });
      forget(store, STORY_INFO_KEY);
      void router.push(CreateStoryAssetSectionRoute({ story }));
    }
  });

  const next = () => {
    if (sendingNow.current || !isOnTop()) return;
    const made = created;
    // Nothing changed since the last answer: the cover step opens again without a request.
    if (made && made.typed === typedNow) {
      void router.push(CreateStoryAssetSectionRoute({ story: made.story }));
      return;
    }
    if (made?.story.slug_uuid) {
      // The same rule as for a new story: only emptiness is refused.
      if (title === '' || description === '') {
        snackBar.showSnackBar({ message: INVALID_FORM, durationMs: OUTCOME_MS });
        // Leaves before sendingNow is raised; otherwise no answer would ever lower it and "Next"
        // would stay blocked.
        return;
      }
      sendingNow.current = true;
      setSending(true);
      const form = {
        title,
        description: { value: description },
        age_group: ageGroupValue(ageGroup),
        language,
      };
      updates.add(new UpdateMainStoryEvent({ form }, made.story.slug_uuid));
      return;
    }
    sendingNow.current = true;
    setSending(true);
    // The story type and length chosen on the earlier step go out only here; the update form does
    // not carry them.
    bloc.add(
      new CreateStoryButtonPressed(
        args.storyType,
        title,
        description,
        ageGroupValue(ageGroup),
        args.storyLength.toLowerCase(),
        language,
      ),
    );
  };

  // The state of UpdateStoryBloc is not read for drawing, so while sending, an existing created
  // stands in for its loading state. For a first creation created is still null, and
  // CreateStoryLoadingState decides.
  const loading = sending && (state instanceof CreateStoryLoadingState || created !== null);
  return (
    <main className="create-story create-story--info" ref={keyboardRoom}>
      <StepTitleBar title="Add story info (Step 2/4)" />
      <div className="create-story__card create-story__card--fixed">
        <RoundedTextInputCard
          label="Let's add the story title"
          hint={TITLE_HINT}
          minLines={2}
          maxLength={70}
          value={title}
          onChange={(value) => {
            setTitle(value);
            // Passes the new value, not title, which still holds the old text in this render;
            // otherwise the kept copy would lag one change behind.
            update({ title: value, description, age_group: ageGroup });
          }}
        />
        <RoundedTextInputCard
          label="Brief description of the story"
          hint={DESCRIPTION_HINT}
          minLines={3}
          maxLength={600}
          value={description}
          onChange={(value) => {
            setDescription(value);
            update({ title, description: value, age_group: ageGroup });
          }}
        />
        {/* The chips' group carries the same words as its name. */}
        <p className="create-story__label" aria-hidden="true">
          What&apos;s the your target age group
        </p>
        <div className="create-story__age-row">
          <ChipGroup label="What's the your target age group">
            {AGE_GROUPS.map((label, index) => (
              <Chip
                key={label}
                label={label}
                selected={index === ageGroup}
                onPress={() => {
                  // Worked out once so that the chip and the kept record agree. A tap on the
                  // chosen group falls back to the first one: with 2 chosen, a tap on 2 gives 0.
                  const chosen = toggledAgeGroup(ageGroup, index);
                  setAgeGroup(chosen);
                  update({ title, description, age_group: chosen });
                }}
              />
            ))}
          </ChipGroup>
        </div>
        {languagesState instanceof StoryLanguagesLoadedState && (
          <>
            <p className="create-story__label" aria-hidden="true">
              What language is the story written in?
            </p>
            <div className="create-story__age-row">
              <ChipGroup label="What language is the story written in?">
                {languagesState.languages.map((item) => (
                  <Chip
                    key={item.code}
                    label={item.name ?? item.code ?? ''}
                    selected={item.code === language}
                    onPress={() => item.code && setLanguage(item.code)}
                  />
                ))}
              </ChipGroup>
            </div>
          </>
        )}
        {loading ? (
          <div className="create-story__progress">
            <ProgressSpinner size={36} label="Creating your story" />
          </div>
        ) : (
          <StepButton label="Next" disabled={sending} onPress={next} />
        )}
      </div>
      {question}
    </main>
  );
}
