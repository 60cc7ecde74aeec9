/*
 * Writes one numbered section of a story, saves it, and then offers the next section or the
 * preview. The text is kept in the preferences on each change and read back when the page opens,
 * until a successful save or the discard question drops it. The page's own CreateStoryBloc does
 * the saving, and its SectionCreatedState locks the text and the picture and swaps "Save" for the
 * follow-up buttons. "Preview" first loads the story through StoryDetailsBloc and opens only when
 * that answer arrives.
 */
import { useId, useRef, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { useBlocListener, useBlocState } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  CreateSectionErrorState,
  CreateSectionLoadingState,
  CreateStoryBloc,
  CreateStorySectionEvent,
  SectionCreatedState,
} from '../../blocs/create-story-bloc';
import {
  GetStoryDetailsEvent,
  StoryDetailsBloc,
  StoryDetailsErrorState,
  StoryDetailsLoadedState,
  StoryDetailsLoadingState,
} from '../../blocs/story-details-bloc';
import { SOMETHING_WENT_WRONG } from '../../blocs/story-view-model-messages';
import { usePreloadWhenIdle } from '../../router/preload-pages';
import { useAppRouter, usePageOnTopCheck, type RoutePageProps } from '../../router/router-context';
import { CreateStoryChapterSectionsRoute, StoryPreviewRoute } from '../../router/routes';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { useSnackBar, useSnackBarLift } from '../../widgets/snack-bar-host';
import { MAX_SECTIONS, OUTCOME_MS, sectionRequest } from './create-story-logic';
import { PictureTile, StepTitleBar, useDiscardQuestion, useKeyboardInset } from './create-story-widgets';
import { forget, keep, readKept, sectionKey, SectionTyping } from './kept-typing';
import { usePictures } from './picture-source';
import './create-story-pages.css';

// The floating preview button and the space under it.
const PREVIEW_DOCK_HEIGHT = 70;

/** Step 4: one section of the story, with an optional illustration. */
export function CreateStoryChapterSections({ args }: RoutePageProps<'CreateStoryChapterSectionsRoute'>) {
  usePreloadWhenIdle('StoryPreviewRoute');
  // Each section page saves with a view model of its own, and reads the story back for the preview.
  return (
    <BlocProvider type={CreateStoryBloc} create={() => sl.get(Tokens.CreateStoryBloc)}>
      <BlocProvider type={StoryDetailsBloc} create={() => sl.get(Tokens.StoryDetailsBloc)}>
        <SectionPage {...args} />
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * Kept apart from the exported page because useBloc finds only providers above the calling
 * component, and the two blocs are provided there.
 */
function SectionPage({
  sectionNumber,
  storyId,
  myStory,
}: RoutePageProps<'CreateStoryChapterSectionsRoute'>['args']) {
  const router = useAppRouter();
  const isOnTop = usePageOnTopCheck();
  const snackBar = useSnackBar();
  const pictures = usePictures();
  const bloc = useBloc(CreateStoryBloc);
  const state = useBlocState(bloc);
  const detailsBloc = useBloc(StoryDetailsBloc);
  const details = useBlocState(detailsBloc);
  const [store] = useState(() => sl.get(Tokens.SharedPreferences));
  const key = sectionKey(storyId, sectionNumber);
  // Read once per mount, under a key made of the story and the section number; afterwards the
  // state leads and the preferences follow. With nothing kept, the field starts empty.
  const [text, setText] = useState(() => readKept(store, key, SectionTyping)?.story_text ?? '');
  const [illustration, setIllustration] = useState<string | undefined>(undefined);
  const [preparing, setPreparing] = useState(false);
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once, before a render can disable the button. Only an error lowers it:
  // after a success it stays up, so this page creates its section no more than once.
  const savingNow = useRef(false);
  const fieldId = useId();
  const keyboardRoom = useKeyboardInset<HTMLElement>();

  // Derived from the bloc rather than stored. It stays true because this page sends the bloc
  // nothing more once the section is created.
  const saved = state instanceof SectionCreatedState;
  // The preview button floats over the bottom of the page once the section is saved.
  useSnackBarLift(saved ? PREVIEW_DOCK_HEIGHT : 0);
  // Blank text and a saved section can be left without a question.
  const question = useDiscardQuestion(!saved && text.trim() !== '', () => forget(store, key));

  useBlocListener(bloc, (current) => {
    if (current instanceof CreateSectionErrorState) {
      savingNow.current = false;
      setSaving(false);
      snackBar.showSnackBar({ message: current.message, durationMs: OUTCOME_MS });
    } else if (current instanceof SectionCreatedState) {
      // The kept typing goes only now that the server has the section; after a failed save it is
      // still there to be restored.
      forget(store, key);
      snackBar.showSnackBar({ message: 'Section Created succesfully', durationMs: OUTCOME_MS });
    }
  });
  // These answers need no waiting flag, since the bloc belongs to this page and only preview sends
  // it an event. The preview takes this page's place, whereas another section is pushed on top of
  // it.
  useBlocListener(detailsBloc, (current) => {
    if (current instanceof StoryDetailsLoadedState) {
      // The story as the server has it now, pages and all, so that it can be sent for review.
      void router.popAndPush(StoryPreviewRoute({ myStory: current.story }));
    } else if (current instanceof StoryDetailsErrorState) {
      snackBar.showSnackBar({ message: current.message, durationMs: OUTCOME_MS });
    }
  });

  // Only holds the picture in the page's state; nothing is sent until save puts it into the
  // section request.
  const pick = async () => {
    if (preparing) return;
    setPreparing(true);
    try {
      const picked = await pictures.pickImage(false);
      if (!picked) return;
      const base64 = await pictures.convertToBase64(picked.file);
      // An empty conversion leaves an illustration picked earlier in place.
      if (base64) setIllustration(base64);
    } catch (error) {
      snackBar.showSnackBar({
        message: error instanceof Error ? error.message : SOMETHING_WENT_WRONG,
        durationMs: OUTCOME_MS,
      });
    } finally {
      setPreparing(false);
    }
  };

  const save = () => {
    if (savingNow.current || !isOnTop()) return;
    // Gives nothing when the text is only white space, even with an illustration. Otherwise the
    // text is sent trimmed, while the field goes on showing it as typed.
    const request = sectionRequest(storyId, text, illustration);
    if (!request) {
      snackBar.showSnackBar({ message: 'Story cannot be empty', durationMs: OUTCOME_MS });
      return;
    }
    // Raised only after the empty check, so a refused save can be tried again straight away, and
    // before the event, so a second tap finds it up.
    savingNow.current = true;
    setSaving(true);
    bloc.add(new CreateStorySectionEvent(request));
  };

  // The new page gets blocs and a typing key of its own, so it starts unsaved. Its button is drawn
  // only below MAX_SECTIONS, which keeps the pushed number within that limit.
  const addAnother = () => {
    if (!isOnTop()) return;
    void router.push(CreateStoryChapterSectionsRoute({ sectionNumber: sectionNumber + 1, storyId, myStory }));
  };

  const preview = () => {
    // While the story is loading, a further tap asks for nothing. After an error the state is no
    // longer loading, so the button returns and the author can try again.
    if (!isOnTop() || details instanceof StoryDetailsLoadingState) return;
    detailsBloc.add(new GetStoryDetailsEvent(myStory.slug_uuid ?? ''));
  };

  return (
    <main className="create-story create-story--section" ref={keyboardRoom}>
      <StepTitleBar title={`Section ${sectionNumber}`} />
      <div className="create-story__card">
        <label className="create-story__chapter-label" htmlFor={fieldId}>
          Chapter {sectionNumber} content *
        </label>
        <div className="create-story__text-box">
          <textarea
            id={fieldId}
            className="create-story__story-text"
            rows={20}
            placeholder="Write your story.."
            value={text}
            readOnly={saved}
            onChange={(event) => {
              setText(event.target.value);
              // Takes the value from the event, because text still holds the previous one until
              // the next render.
              keep(store, key, SectionTyping, { story_text: event.target.value });
            }}
          />
        </div>
        <p className="create-story__label create-story__label--centred create-story__illustration-label">
          Upload Illustration image<small> (optional)</small>
        </p>
        <PictureTile
          label="Upload Illustration image (optional)"
          shape="illustration"
          picture={illustration}
          busy={preparing}
          onPress={() => {
            // The saved section was sent with the picture it had then, so a later pick would show
            // one that the server never got.
            if (!saved) void pick();
          }}
        />
        <div className="create-story__section-actions">
          {state instanceof CreateSectionLoadingState ? (
            <ProgressSpinner size={36} label="Saving the section" />
          ) : saved ? null : (
            <button type="button" className="create-story__save" disabled={saving} onClick={save}>
              Save
            </button>
          )}
          {saved && sectionNumber < MAX_SECTIONS && (
            <button type="button" className="create-story__add-another" onClick={addAnother}>
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
                <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2Z" fill="currentColor" />
              </svg>
              Add Another Section
            </button>
          )}
        </div>
      </div>
      {saved && (
        <div className="create-story__preview-dock">
          {details instanceof StoryDetailsLoadingState ? (
            <ProgressSpinner size={36} label="Opening the preview" />
          ) : (
            <button type="button" className="create-story__button" onClick={preview}>
              Preview
            </button>
          )}
        </div>
      )}
      {question}
    </main>
  );
}
