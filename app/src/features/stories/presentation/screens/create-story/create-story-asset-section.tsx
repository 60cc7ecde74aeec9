/*
 * Lets the author choose genres and cover pictures for a story that already exists, then leads on
 * to its first section. A picked picture is turned into Base64, shown on its tile and uploaded at
 * once through CreateStoryBloc, while the genres wait in the page's state until "Next" sends them
 * through linkBloc. The refs uploading and linkingNow tell the listeners whether an answer belongs
 * to this page, and the React states beside them only drive what is drawn. "Next" goes through
 * once a genre is chosen, a picture is picked and an upload has succeeded.
 */
import { useRef, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import type { Category } from '../../../data/models/catalogue-records';
import { useBlocListener, useBlocState, useOnCreate } from '../../bloc-binding/bloc-hooks';
import { useBloc } from '../../bloc-binding/bloc-provider';
import {
  AddCategoryToStoryEvent,
  AddStoryCategoryBloc,
  AddStoryCategoryErrorState,
  AddStoryCategoryLoadedState,
} from '../../blocs/add-story-category-bloc';
import { addCategoriesBloc, listCategoriesBloc } from '../../blocs/create-story-flow-blocs';
import {
  CreateStoryBloc,
  CreateStoryErrorState,
  CreateStoryLoadingState,
  StoryUpdatedState,
  UpdateStoryCoverImages,
} from '../../blocs/create-story-bloc';
import {
  GetCategoriesEvent,
  ListCategoriesErrorState,
  ListCategoriesLoadedState,
  ListCategoriesLoadingState,
} from '../../blocs/list-categories-bloc';
import { useAppRouter, usePageOnTopCheck, type RoutePageProps } from '../../router/router-context';
import { CreateStoryChapterSectionsRoute } from '../../router/routes';
import { Chip, ChipGroup } from '../../widgets/chip';
import { LoadingWidget } from '../../widgets/loading-widget';
import { MessageDisplay } from '../../widgets/message-display';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { SOMETHING_WENT_WRONG } from '../../blocs/story-view-model-messages';
import {
  categoryRequest,
  coverUploadRequest,
  NO_ID,
  OUTCOME_MS,
  toggledCategory,
  type CoverOrientation,
} from './create-story-logic';
import { PictureTile, StepButton, StepTitleBar } from './create-story-widgets';
import { usePictures } from './picture-source';
import './create-story-pages.css';

const COVER_NOT_UPLOADED = 'Your cover photo has not uploaded yet. Tap it to try again.';

/** Step 3: the story's genres and its square and wide cover pictures. */
export function CreateStoryAssetSection({ args }: RoutePageProps<'CreateStoryAssetSectionRoute'>) {
  const { story } = args;
  const router = useAppRouter();
  const isOnTop = usePageOnTopCheck();
  const snackBar = useSnackBar();
  const pictures = usePictures();
  const createBloc = useBloc(CreateStoryBloc);
  const createState = useBlocState(createBloc);
  // The initialiser runs once per mount, so a re-render keeps the same bloc instead of asking for
  // it again.
  const [categoriesBloc] = useState(() => listCategoriesBloc.get(() => sl.get(Tokens.ListCategoriesBloc)));
  const [linkBloc] = useState(() =>
    addCategoriesBloc.get(() => new AddStoryCategoryBloc(sl.get(Tokens.GetStories))),
  );
  const categoriesState = useBlocState(categoriesBloc);
  const [chosen, setChosen] = useState<Category[]>([]);
  const [square, setSquare] = useState<string | undefined>(undefined);
  const [wide, setWide] = useState<string | undefined>(undefined);
  const [preparing, setPreparing] = useState<CoverOrientation | null>(null);
  // "Next" needs one upload that succeeded, not just a picked picture.
  const [uploaded, setUploaded] = useState(false);
  const [uploadingCover, setUploadingCover] = useState(false);
  // A ref changes at once, while uploadingCover changes only with the next render. The listener
  // and the guard in pick need the value of this very moment.
  const uploading = useRef(false);
  const [linking, setLinking] = useState(false);
  const linkingNow = useRef(false);

  useOnCreate(() => categoriesBloc.add(new GetCategoriesEvent()));

  // createBloc is provided above this page, so it can report states that this page did not cause.
  // Those are dropped unless an upload of this page is under way, and the flag comes down with the
  // first success or error.
  useBlocListener(createBloc, (state) => {
    if (!uploading.current) return;
    if (state instanceof StoryUpdatedState) {
      uploading.current = false;
      setUploadingCover(false);
      setUploaded(true);
      snackBar.showSnackBar({ message: 'Image uploaded successfully', durationMs: OUTCOME_MS });
    } else if (state instanceof CreateStoryErrorState) {
      uploading.current = false;
      setUploadingCover(false);
      snackBar.showSnackBar({ message: state.message, durationMs: OUTCOME_MS });
    }
  });

  // The flag is lowered before the push as well as on an error, so "Next" works again when the
  // author comes back to this page.
  useBlocListener(linkBloc, (state) => {
    if (!linkingNow.current) return;
    if (state instanceof AddStoryCategoryErrorState) {
      linkingNow.current = false;
      setLinking(false);
      snackBar.showSnackBar({ message: state.message, durationMs: OUTCOME_MS });
    } else if (state instanceof AddStoryCategoryLoadedState) {
      linkingNow.current = false;
      setLinking(false);
      // Sections belong to the story of this flow, whatever an upload answered.
      void router.push(
        CreateStoryChapterSectionsRoute({ sectionNumber: 1, storyId: story.id ?? NO_ID, myStory: story }),
      );
    }
  });

  // Runs the picker, the Base64 conversion and the upload in that order. A cancelled picker or an
  // empty conversion leaves early, with the tiles and the upload state as they were.
  const pick = async (orientation: CoverOrientation) => {
    // The bloc's answer is not matched to a cover here, so a new picture has to wait until the
    // running upload is answered.
    if (preparing || uploading.current) return;
    setPreparing(orientation);
    try {
      const picked = await pictures.pickImage(orientation === 'portrait');
      if (!picked) return;
      const base64 = await pictures.convertToBase64(picked.file);
      if (!base64) return;
      if (orientation === 'portrait') setSquare(base64);
      else setWide(base64);
      // Raised before the event is added: the listener ignores answers while the flag is down, so
      // a quick one would be lost and the page would go on waiting.
      uploading.current = true;
      setUploadingCover(true);
      createBloc.add(
        new UpdateStoryCoverImages(coverUploadRequest(base64, orientation), story.slug_uuid ?? ''),
      );
    } catch (error) {
      snackBar.showSnackBar({
        message: error instanceof Error ? error.message : SOMETHING_WENT_WRONG,
        durationMs: OUTCOME_MS,
      });
    } finally {
      // Runs on every way out, including the early returns and a failure. Left set, preparing
      // would keep the tile busy and make pick refuse each later tap. After a success the upload
      // may still be running; uploadingCover stands for that part.
      setPreparing(null);
    }
  };

  // The checks run in order and only the first unmet one is reported: with neither a genre nor a
  // picture, the author is asked for the genre first.
  const next = () => {
    // The ref stops a second tap that comes before the button is redrawn as disabled, which would
    // link the genres twice.
    if (linkingNow.current || !isOnTop()) return;
    if (chosen.length === 0) {
      snackBar.showSnackBar({ message: 'Kindly choose a category', durationMs: OUTCOME_MS });
    } else if (square === undefined && wide === undefined) {
      snackBar.showSnackBar({ message: 'Choose cover photo to continue', durationMs: OUTCOME_MS });
    } else if (!uploaded) {
      // The tile is filled before its upload is answered, so after a failed upload a picture can
      // be showing while uploaded is still false.
      snackBar.showSnackBar({ message: COVER_NOT_UPLOADED, durationMs: OUTCOME_MS });
    } else {
      linkingNow.current = true;
      setLinking(true);
      linkBloc.add(new AddCategoryToStoryEvent(categoryRequest(chosen, story)));
    }
  };

  // Both parts are needed: the loading state alone could belong to work that this page did not
  // start. While busy, the spinner takes the place of "Next".
  const busy = uploadingCover && createState instanceof CreateStoryLoadingState;
  return (
    <main className="create-story create-story--covers">
      <StepTitleBar title="Add Cover photos" />
      <div className="create-story__scroll">
        <p className="create-story__story-name">Story- {story.title ?? ''}</p>
        <p className="create-story__label create-story__label--small">Choose an Genre</p>
        {genreArea()}
        <p className="create-story__label create-story__label--centred">Upload Portrait Image</p>
        <div className="create-story__tile-row">
          <PictureTile
            label="Upload Portrait Image"
            shape="square"
            picture={square}
            busy={preparing === 'portrait'}
            onPress={() => void pick('portrait')}
          />
        </div>
        <p className="create-story__label create-story__label--centred">Upload LandScape Image</p>
        <div className="create-story__tile-row">
          <PictureTile
            label="Upload LandScape Image"
            shape="wide"
            picture={wide}
            busy={preparing === 'landscape'}
            onPress={() => void pick('landscape')}
          />
        </div>
        {busy ? (
          <div className="create-story__progress">
            <ProgressSpinner size={36} label="Uploading the picture" />
          </div>
        ) : (
          <StepButton label="Next" disabled={linking} onPress={next} />
        )}
      </div>
    </main>
  );

  // A function declaration is hoisted, so the markup above can call it although it stands after
  // the return.
  function genreArea() {
    if (categoriesState instanceof ListCategoriesLoadingState) return <LoadingWidget />;
    if (categoriesState instanceof ListCategoriesErrorState)
      return <MessageDisplay message={categoriesState.message} />;
    // Any state other than loading, error or loaded ends in the general message, which also lets
    // the code below read categories without a further check.
    if (!(categoriesState instanceof ListCategoriesLoadedState))
      return <MessageDisplay message={SOMETHING_WENT_WRONG} />;
    return (
      <div className="create-story__genres">
        <ChipGroup label="Choose an Genre">
          {categoriesState.categories.map((category) => (
            <Chip
              key={category.id ?? category.name}
              label={category.name ?? ''}
              selected={chosen.some((c) => c.id === category.id)}
              onPress={() => setChosen((old) => toggledCategory(old, category))}
            />
          ))}
        </ChipGroup>
      </div>
    );
  }
}
