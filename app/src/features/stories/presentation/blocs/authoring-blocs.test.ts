/*
 * Drives the authoring blocs against a fake GetStories and checks two things for each event: the
 * states published and the arguments sent. Most cases run three times, with the operation
 * returning a value, returning a failure or rejecting, since blocs map the last two separately. A
 * case builds a new bloc, starts recording, adds the event, waits for it to settle and only then
 * compares. The last group checks that ProcessWide keeps the first instance it builds.
 */
import { describe, expect, it } from 'vitest';
import type { BlocState } from '../../../../core/bloc/bloc';
import { ShapeError } from '../../../../core/errors/errors';
import { Outcome } from '../../../../core/outcome';
import type { Story } from '../../data/models/story-records';
import type {
  CategoryRequest,
  CreateSectionRequest,
  MainStoryRequest,
} from '../../domain/requests/authoring-request-records';
import {
  AddCategoryToStoryEvent,
  AddStoryCategoryBloc,
  AddStoryCategoryErrorState,
  AddStoryCategoryInitialState,
  AddStoryCategoryLoadedState,
  AddStoryCategoryLoadingState,
} from './add-story-category-bloc';
import {
  CreateSectionErrorState,
  CreateSectionLoadingState,
  CreateStoryBloc,
  CreateStoryButtonPressed,
  CreateStoryErrorState,
  CreateStoryInitial,
  CreateStoryLoadingState,
  CreateStorySectionEvent,
  SectionCreatedState,
  StoryCreatedState,
  StoryUpdatedState,
  UpdateStoryCoverImages,
} from './create-story-bloc';
import { ProcessWide } from './create-story-flow-blocs';
import { FakeGetStories, recordStates, settle, story } from './story-bloc-test-kit';
import {
  MainStoryUpdatedState,
  UpdateMainStoryErrorState,
  UpdateMainStoryEvent,
  UpdateMainStoryInitialState,
  UpdateMainStoryLoadingState,
  UpdateStoryBloc,
} from './update-story-bloc';
import { SOMETHING_WENT_WRONG } from './story-view-model-messages';

/**
 * 'failure' is a promise that resolves to a failed Outcome, while 'thrown' is a rejected promise.
 * They reach different callbacks in the blocs, so both are needed.
 */
type Answer = 'value' | 'failure' | 'thrown';
const answers: Answer[] = ['value', 'failure', 'thrown'];
const FAILURE = 'Login required';
/**
 * The technical text matters: the create and update blocs are expected to show it, while
 * AddStoryCategoryBloc must replace it with SOMETHING_WENT_WRONG.
 */
const THROWN = new ShapeError('CreateStoryResponse.story: expected a Story object, found a string');

/** An operation that records its arguments and answers with the value, the failure or the thrown error. */
function answering<V>(value: V, answer: Answer, sent: unknown[][]) {
  // Arguments are recorded before the answer is chosen, so calls that fail or reject are counted
  // too. Each call adds one array: a call with a cover and a slug is kept as one entry holding
  // both.
  return (...args: unknown[]): Promise<Outcome<V>> => {
    sent.push(args);
    if (answer === 'thrown') return Promise.reject(THROWN);
    return Promise.resolve(answer === 'value' ? Outcome.success(value) : Outcome.failure<V>(FAILURE));
  };
}

const created: Story = story(12);
const cover: MainStoryRequest = {
  form: { asset_form: { content_size: 4, asset_type: 'main', content_type: 'image/png', data: 'iVBO' } },
};
const section: CreateSectionRequest = { story_id: 12, story_text: 'Once upon a time' };

describe('CreateStoryBloc', () => {
  // Varies only the two fields the bloc checks for emptiness. No language is given, so these
  // presses take the path without one.
  const pressed = (title: string, description: string) =>
    new CreateStoryButtonPressed('text', title, description, 'kids', 'short_story');

  // Returns the states published after the initial one, which is checked before recording starts.
  // All three fake operations write to the same `sent` array, so a call to the wrong operation, or
  // a second call, would change the result.
  async function run(
    answer: Answer,
    event: CreateStoryButtonPressed | CreateStorySectionEvent | UpdateStoryCoverImages,
  ) {
    const sent: unknown[][] = [];
    const bloc = new CreateStoryBloc(
      new FakeGetStories({
        createStory: answering(created, answer, sent),
        createSection: answering({ id: 40, story_id: 12 }, answer, sent),
        updateStory: answering(created, answer, sent),
      }),
    );
    expect(bloc.state).toStrictEqual(new CreateStoryInitial());
    const states = recordStates(bloc);
    bloc.add(event);
    // Adding an event does not wait for its handler; without this pause the arrays could be
    // compared before the closing state arrives.
    await settle();
    return { states, sent };
  }

  // The closing state expected for each answer and event. A cover upload shares its error class
  // with story creation, while a section has its own. Typing the table by Answer makes the
  // compiler demand an entry for every kind of answer.
  const outcomes: Record<Answer, { story: BlocState; section: BlocState; cover: BlocState }> = {
    value: {
      story: new StoryCreatedState(created),
      section: new SectionCreatedState(),
      cover: new StoryUpdatedState(created),
    },
    failure: {
      story: new CreateStoryErrorState(FAILURE),
      section: new CreateSectionErrorState(FAILURE),
      cover: new CreateStoryErrorState(FAILURE),
    },
    thrown: {
      story: new CreateStoryErrorState(THROWN.message),
      section: new CreateSectionErrorState(THROWN.message),
      cover: new CreateStoryErrorState(THROWN.message),
    },
  };

  it.each(answers)('creates the story from the form; answered with a %s', async (answer) => {
    const { states, sent } = await run(answer, pressed('The Hare and the Warthog', 'Two friends explore.'));

    expect(states).toStrictEqual([new CreateStoryLoadingState(), outcomes[answer].story]);
    // Comparing the whole text fixes the order of the keys and the explicit nulls, not just the
    // values. It also shows the mapping: 'text' fills both theme and story_type, and 'short_story'
    // becomes source.
    expect(sent).toStrictEqual([
      [
        '{"form":{"age_group":"kids","description":{"value":"Two friends explore."},"source":"short_story",' +
          '"title":"The Hare and the Warthog","theme":"text","story_type":"text","status":null,"asset_form":null}}',
      ],
    ]);
  });

  // The language must come as the last key, after the null asset_form, and the rest of the form
  // must stay as it is without one. The letters outside ASCII are expected in the JSON as they
  // are, not as escapes.
  it('sends the chosen language after the documented form', async () => {
    const { sent } = await run(
      'value',
      new CreateStoryButtonPressed('text', 'Ɛkɔm', 'Ɔkɔtɔ hwehwɛ aduan.', 'kids', 'short_story', 'tw'),
    );
    expect(sent).toStrictEqual([
      [
        '{"form":{"age_group":"kids","description":{"value":"Ɔkɔtɔ hwehwɛ aduan."},"source":"short_story",' +
          '"title":"Ɛkɔm","theme":"text","story_type":"text","status":null,"asset_form":null,"language":"tw"}}',
      ],
    ]);
  });

  // The fake would answer with a value, so an error state here can only come from the bloc's own
  // check. The empty `sent` array confirms that the operation was not called.
  it.each([
    { name: 'an empty title', title: '', description: 'Two friends explore.' },
    { name: 'an empty description', title: 'The Hare', description: '' },
  ])('refuses a form with $name and sends nothing', async ({ title, description }) => {
    const { states, sent } = await run('value', pressed(title, description));

    // Loading still comes first on a refused form, so listeners see the same two steps as for a
    // form that is sent.
    expect(states).toStrictEqual([
      new CreateStoryLoadingState(),
      new CreateStoryErrorState('Invalid Title or Story Description'),
    ]);
    expect(sent).toStrictEqual([]);
  });

  // The check compares with the empty string and does not trim. Three spaces therefore pass and
  // must reach the JSON with none removed.
  it('sends a title made of spaces as typed', async () => {
    const { states, sent } = await run('value', pressed('   ', 'Two friends explore.'));

    expect(states).toStrictEqual([new CreateStoryLoadingState(), new StoryCreatedState(created)]);
    expect(sent[0]?.[0]).toContain('"title":"   "');
  });

  // The section given has no asset_form, yet the text sent must name it with null. The operation
  // receives finished JSON text, not the request object.
  it.each(answers)('creates a section from its JSON text; answered with a %s', async (answer) => {
    const { states, sent } = await run(answer, new CreateStorySectionEvent(section));

    expect(states).toStrictEqual([new CreateSectionLoadingState(), outcomes[answer].section]);
    expect(sent).toStrictEqual([['{"story_id":12,"story_text":"Once upon a time","asset_form":null}']]);
  });

  // Here the operation receives the request object itself, and the third argument must be true;
  // UpdateStoryBloc calls the same operation with false.
  it.each(answers)('uploads a cover as text; answered with a %s', async (answer) => {
    const { states, sent } = await run(answer, new UpdateStoryCoverImages(cover, 'story-12'));

    expect(states).toStrictEqual([new CreateStoryLoadingState(), outcomes[answer].cover]);
    expect(sent).toStrictEqual([[cover, 'story-12', true]]);
  });
});

// Uses the same updateStory operation as the cover upload. The false in third place is what sets
// the two calls apart, so the test compares the full argument list.
describe('UpdateStoryBloc', () => {
  const review: MainStoryRequest = { form: { title: 'The Hare', status: 'pending' } };

  it.each<{ answer: Answer; ends: BlocState }>([
    { answer: 'value', ends: new MainStoryUpdatedState() },
    { answer: 'failure', ends: new UpdateMainStoryErrorState(FAILURE) },
    { answer: 'thrown', ends: new UpdateMainStoryErrorState(THROWN.message) },
  ])('sends the form as a plain body; answered with a $answer', async ({ answer, ends }) => {
    const sent: unknown[][] = [];
    const bloc = new UpdateStoryBloc(new FakeGetStories({ updateStory: answering(created, answer, sent) }));
    expect(bloc.state).toStrictEqual(new UpdateMainStoryInitialState());
    const states = recordStates(bloc);

    bloc.add(new UpdateMainStoryEvent(review, 'story-12'));
    await settle();

    expect(states).toStrictEqual([new UpdateMainStoryLoadingState(), ends]);
    expect(sent).toStrictEqual([[review, 'story-12', false]]);
  });
});

// Differs from the other blocs in the thrown case: the closing state must carry the general text
// and not the message of the ShapeError.
describe('AddStoryCategoryBloc', () => {
  const request: CategoryRequest = {
    category_stories: [
      { category_id: 1, category_name: 'Folktales', category_slug: 'folktales', story_id: 12 },
    ],
  };

  it.each<{ answer: Answer; ends: BlocState }>([
    { answer: 'value', ends: new AddStoryCategoryLoadedState() },
    { answer: 'failure', ends: new AddStoryCategoryErrorState(FAILURE) },
    { answer: 'thrown', ends: new AddStoryCategoryErrorState(SOMETHING_WENT_WRONG) },
  ])('attaches the categories; answered with a $answer', async ({ answer, ends }) => {
    const sent: unknown[][] = [];
    const bloc = new AddStoryCategoryBloc(
      new FakeGetStories({ addStoryCategory: answering(true, answer, sent) }),
    );
    expect(bloc.state).toStrictEqual(new AddStoryCategoryInitialState());
    const states = recordStates(bloc);

    bloc.add(new AddCategoryToStoryEvent(request));
    await settle();

    expect(states).toStrictEqual([new AddStoryCategoryLoadingState(), ends]);
    expect(sent).toStrictEqual([[request]]);
  });
});

describe('ProcessWide', () => {
  // The counter reveals a second build: if get ran the function again, `built` would be 2 and the
  // object would be a new one. toBe compares identity, so an equal copy would not pass.
  it('builds its instance on the first use only', () => {
    const holder = new ProcessWide<{ n: number }>();
    let built = 0;
    const build = () => ({ n: ++built });

    const firstUse = holder.get(build);

    expect(holder.get(build)).toBe(firstUse);
    expect(built).toBe(1);
  });
});
