// Quiz questions and the quiz player, in Chromium against the reference server: an administrator writes
// a question of each kind and plays them with the seeded ones; the sample quiz on a fake clock; what the
// form refuses to send; failures that keep what was typed; axe on the three pages in both themes.
import { expect, test, type Page, type Request } from '@playwright/test';
import { expectNoAxeViolations } from '../support/axe';
import { apiSignIn, asUser, failOnPageErrors, signInAs, topLayer } from '../support/session';
import { unique } from '../support/stories';

failOnPageErrors();

const mainBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const openTab = (page: Page, name: 'Home' | 'Discover' | 'Settings') =>
  mainBar(page).getByRole('button', { name }).click();

async function openQuestionForm(page: Page, options: { dark?: boolean } = {}) {
  await signInAs(page, page.request, 'demo_admin', options);
  await page.goto('/');
  await openTab(page, 'Settings');
  await topLayer(page).getByRole('button', { name: 'Create a quiz question' }).click();
  await expect(topLayer(page).getByRole('heading', { name: 'Create a Quiz Question' })).toBeVisible();
}

/** Requests the page sends to `path` with `method`, from now on. */
function sentTo(page: Page, method: string, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) sent.push(request);
  });
  return sent;
}

const form = (page: Page) => topLayer(page);

async function addOptions(page: Page, ...texts: string[]) {
  for (const text of texts) {
    await form(page).getByLabel('Add / search option').fill(text);
    await form(page).getByRole('button', { name: 'Add', exact: true }).click();
  }
}

const selectOptions = (page: Page, label: string) =>
  form(page).getByLabel(label).locator('option:not([disabled])').allTextContents();

const createdDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Your question has been created successfully.' });

const option = (page: Page, text: string) =>
  topLayer(page).locator('.trivia-quiz__option').filter({ hasText: text });

async function expectLook(page: Page, text: string, look: 'plain' | 'right' | 'wrong') {
  await expect(option(page, text)).toHaveClass(new RegExp(`trivia-quiz__option--${look}`));
}

test.describe('writing questions and playing them', () => {
  test('an administrator writes a two-answer, a true/false and a typed question, then plays them first', async ({
    page,
  }) => {
    // Three questions written and ten played through the pages.
    test.setTimeout(60_000);
    const tag = unique('');
    const texts = {
      several: `Which of these cities are in Ghana? ${tag}`,
      trueFalse: `The Volta is a river in Ghana. ${tag}`,
      typed: `Which city is the capital of Ghana? ${tag}`,
    };
    await openQuestionForm(page);

    // Several right answers.
    await form(page).getByLabel('Write Your Question').fill(texts.several);
    await form(page).getByLabel('Select Answer Type').selectOption('multiple_select');
    await addOptions(page, 'Accra', 'Kumasi', 'Lagos');
    await expect(form(page).getByRole('list', { name: 'Selected Options' }).getByRole('listitem')).toHaveText(
      ['1: Accra', '2: Kumasi', '3: Lagos'],
    );
    await form(page).getByRole('button', { name: 'Continue' }).click();
    await expect(topLayer(page).getByRole('heading', { name: 'Review Question' })).toBeVisible();
    await expect(topLayer(page).getByText('Answer Interaction type: MULTIPLE SELECT')).toBeVisible();
    await topLayer(page).getByRole('checkbox', { name: 'Accra' }).check();
    await topLayer(page).getByRole('checkbox', { name: 'Kumasi' }).check();
    await topLayer(page).getByRole('button', { name: 'HARD', exact: true }).click();
    await topLayer(page).getByRole('button', { name: 'ADULTS', exact: true }).click();
    await topLayer(page).getByRole('button', { name: 'Submit Question' }).click();
    await expect(createdDialog(page)).toBeVisible();
    await expect(createdDialog(page).getByText(texts.several)).toBeVisible();
    await createdDialog(page).getByRole('button', { name: 'Next' }).click();

    // Next: one new, empty form in place of the old one and its review, and no dialog left.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(form(page).getByLabel('Write Your Question')).toHaveValue('');
    await expect(page.locator('.app-router__layer')).toHaveCount(2);

    // True or false.
    await form(page).getByLabel('Write Your Question').fill(texts.trueFalse);
    await form(page).getByLabel('Question Type').selectOption('boolean');
    expect(await selectOptions(page, 'Select Answer Type')).toEqual(['SINGLE SELECT']);
    await form(page).getByRole('button', { name: 'Continue' }).click();
    await topLayer(page).getByRole('radio', { name: 'True' }).check();
    await topLayer(page).getByRole('button', { name: 'Submit Question' }).click();
    await createdDialog(page).getByRole('button', { name: 'Next' }).click();

    // A typed answer; Finish goes back to the main page that was there.
    await form(page).getByLabel('Write Your Question').fill(texts.typed);
    await form(page).getByLabel('Question Type').selectOption('input_text');
    expect(await selectOptions(page, 'Select Answer Type')).toEqual(['INPUT TEXT']);
    await form(page).getByLabel('Type your answer').fill('  Accra ');
    await form(page).getByRole('button', { name: 'Continue' }).click();
    // The review is on top before its fields are read: until then the label may name the form's group.
    await expect(topLayer(page).getByRole('button', { name: 'Submit Question' })).toBeVisible();
    await expect(topLayer(page).getByLabel('Answer', { exact: true })).toHaveValue('Accra');
    await topLayer(page).getByRole('button', { name: 'Submit Question' }).click();
    await createdDialog(page).getByRole('button', { name: 'Finish' }).click();
    await expect(page.locator('.app-router__layer')).toHaveCount(1);
    await expect(mainBar(page)).toBeVisible();

    const admin = await apiSignIn(page.request, 'demo_admin');
    const listed = await page.request.get('/v1/questions?per=3', { headers: asUser(admin) });
    const { questions } = (await listed.json()) as {
      questions: {
        question_text: string;
        difficulty_level: string;
        target_audience: string;
        question_options: { trivia_option: string | null; value: string | null; is_correct: boolean }[];
      }[];
    };
    expect(
      questions.map((q) => [
        q.question_text,
        q.difficulty_level,
        q.target_audience,
        q.question_options.map((o) => [o.trivia_option ?? o.value, o.is_correct]),
      ]),
    ).toEqual([
      [texts.typed, 'easy', 'family', [['Accra', true]]],
      [
        texts.trueFalse,
        'easy',
        'family',
        [
          ['True', true],
          ['False', false],
        ],
      ],
      [
        texts.several,
        'hard',
        'adults',
        [
          ['Accra', true],
          ['Kumasi', true],
          ['Lagos', false],
        ],
      ],
    ]);

    // Play them from Discover: the newest come first, each saying who wrote it.
    await openTab(page, 'Discover');
    await topLayer(page).getByRole('button', { name: 'Play a quiz' }).click();
    await page.getByRole('button', { name: /Questions from our community/ }).click();
    const quiz = topLayer(page);
    await expect(quiz.getByRole('heading', { name: texts.typed })).toBeVisible();
    await expect(quiz.getByText('Question 1 of 10')).toBeVisible();
    await expect(quiz.getByText(/^Asked by /)).toBeVisible();
    await quiz.getByLabel('Your answer').fill('accra');
    await quiz.getByRole('button', { name: 'Check answer' }).click();
    await expect(quiz.getByRole('status')).toHaveText('Right!');
    await quiz.getByRole('button', { name: 'Next Question' }).click();

    await expect(quiz.getByRole('heading', { name: texts.trueFalse })).toBeVisible();
    await option(page, 'True').click();
    await expectLook(page, 'True', 'right');
    await quiz.getByRole('button', { name: 'Next Question' }).click();

    await expect(quiz.getByRole('heading', { name: texts.several })).toBeVisible();
    await option(page, 'Accra').click();
    await option(page, 'Kumasi').click();
    await expect(quiz.getByRole('button', { name: 'Next Question' })).toHaveCount(0);
    await quiz.getByRole('button', { name: 'Check answer' }).click();
    await expectLook(page, 'Accra', 'right');
    await expectLook(page, 'Kumasi', 'right');
    await expectLook(page, 'Lagos', 'plain');
    await expect(quiz.getByRole('status')).toHaveText('Right!');
    await quiz.getByRole('button', { name: 'Next Question' }).click();

    // The seeded questions, answered wrongly on purpose: the score counts only the three above.
    for (let n = 4; n <= 10; n += 1) {
      await expect(quiz.getByText(`Question ${n} of 10`)).toBeVisible();
      const typed = quiz.getByLabel('Your answer');
      if (await typed.isVisible()) {
        await typed.fill('not this one');
        await quiz.getByRole('button', { name: 'Check answer' }).click();
      } else {
        const wrong = quiz.locator('.trivia-quiz__option').first();
        await wrong.click();
        const check = quiz.getByRole('button', { name: 'Check answer' });
        if (await check.isVisible()) await check.click();
      }
      await quiz.getByRole('button', { name: 'Next Question' }).click();
    }
    const end = page.getByRole('dialog', { name: 'Quiz Finished' });
    await expect(end).toBeVisible();
    const score = await end.locator('.trivia-quiz__score').textContent();
    const right = Number(/Your score: (\d+) of 10/.exec(score ?? '')?.[1]);
    expect(right).toBeGreaterThanOrEqual(3);
    await expect(end.getByText(`Your best: ${right} of 10`)).toBeVisible();
    expect(
      await page.evaluate(() =>
        JSON.parse(localStorage.getItem('CapacitorStorage.trivia_best_score') ?? 'null'),
      ),
    ).toBe(JSON.stringify({ right, total: 10 }));
    await end.getByRole('button', { name: 'OK' }).click();
    await expect(end).toHaveCount(0);
    await expect(quiz.getByText('Question 10 of 10')).toBeVisible();
  });

  test('a reader is offered Play a quiz but not Create a quiz question', async ({ page }) => {
    await signInAs(page, page.request, 'demo_reader');
    await page.goto('/');
    await openTab(page, 'Settings');
    await expect(topLayer(page).getByRole('button', { name: 'Play a quiz' })).toBeVisible();
    await expect(topLayer(page).getByRole('button', { name: 'Create a quiz question' })).toHaveCount(0);
  });
});

test.describe('the sample quiz', () => {
  test('counts down, reveals, freezes on a tap, pauses in the background and ends after five', async ({
    page,
  }) => {
    await page.clock.install();
    await signInAs(page, page.request, 'demo_reader');
    await page.goto('/');
    await openTab(page, 'Settings');
    await topLayer(page).getByRole('button', { name: 'Play a quiz' }).click();
    // From here the clock moves only when the test moves it: left flowing, a busy machine
    // lets a real second pass between two steps and the countdown ticks once too often.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await page.getByRole('button', { name: /Sample quiz/ }).click();
    const quiz = topLayer(page);
    const time = quiz.getByRole('timer');

    // Left alone: 0 seconds after ten, then "Paris" in green one second later, and no red box.
    await expect(quiz.getByRole('heading', { name: 'What is the capital of France?' })).toBeVisible();
    await expect(time).toHaveText('Time remaining: 10 seconds');
    await page.clock.runFor(10_000);
    await expect(time).toHaveText('Time remaining: 0 seconds');
    await expectLook(page, 'Paris', 'plain');
    await expect(quiz.getByRole('button', { name: 'Next Question' })).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expectLook(page, 'Paris', 'right');
    await expect(quiz.locator('.trivia-quiz__option--wrong')).toHaveCount(0);
    await expect(quiz.getByRole('status')).toHaveText('Not this time. The answer: Paris');
    await quiz.getByRole('button', { name: 'Next Question' }).click();
    await expect(
      quiz.getByRole('heading', { name: 'What is the largest planet in our Solar System?' }),
    ).toBeFocused();
    await expect(quiz.getByRole('status')).toHaveText('');

    // A wrong tap: red for it, green for the right one, and the countdown stops where it was.
    await expect(time).toHaveText('Time remaining: 10 seconds');
    await page.clock.runFor(3_000);
    await option(page, 'Earth').click();
    await expectLook(page, 'Earth', 'wrong');
    await expectLook(page, 'Jupiter', 'right');
    await expect(quiz.getByRole('status')).toHaveText('Not this time. The answer: Jupiter');
    await page.clock.runFor(5_000);
    await expect(time).toHaveText('Time remaining: 7 seconds');
    await quiz.getByRole('button', { name: 'Next Question' }).click();

    // In the background the clock does not count.
    await page.clock.runFor(2_000);
    await expect(time).toHaveText('Time remaining: 8 seconds');
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await page.clock.runFor(5_000);
    await expect(time).toHaveText('Time remaining: 8 seconds');
    await setVisibility('visible');
    await page.clock.runFor(1_000);
    await expect(time).toHaveText('Time remaining: 7 seconds');
    await option(page, '8').click();
    await quiz.getByRole('button', { name: 'Next Question' }).click();

    await expect(quiz.getByRole('heading', { name: /wrote the novel/ })).toBeVisible();
    await expect(quiz.locator('.trivia-quiz__option')).toHaveCount(4);
    await quiz.locator('.trivia-quiz__option').first().click();
    await expect(quiz.locator('.trivia-quiz__option').first()).toHaveClass(/trivia-quiz__option--right/);
    await quiz.getByRole('button', { name: 'Next Question' }).click();

    await option(page, 'Oxygen').click();
    await quiz.getByRole('button', { name: 'Next Question' }).click();
    const end = page.getByRole('dialog', { name: 'Quiz Finished' });
    await expect(end.getByText('You have completed the quiz.')).toBeVisible();
    await expect(end.getByText('Your score: 3 of 5')).toBeVisible();
    await end.getByRole('button', { name: 'OK' }).click();
    await expect(end).toHaveCount(0);
    await expect(
      quiz.getByRole('heading', { name: "Which element has the chemical symbol 'O'?" }),
    ).toBeVisible();

    // The page gone, its clock goes with it.
    await quiz.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.app-router__layer')).toHaveCount(1);
    await page.clock.runFor(15_000);
  });
});

test.describe('what the form will not send', () => {
  test('no question, one choice, an answer of spaces, no correct mark: a message, and no request', async ({
    page,
  }) => {
    await openQuestionForm(page);
    const optionCalls = sentTo(page, 'POST', '/v1/trivia_options');
    const questionCalls = sentTo(page, 'POST', '/v1/questions');
    const continueButton = form(page).getByRole('button', { name: 'Continue' });

    expect(await selectOptions(page, 'Select Answer Type')).toEqual(['SINGLE SELECT', 'MULTIPLE SELECT']);
    await continueButton.click();
    await expect(form(page).getByText('Please enter a question')).toBeVisible();

    await form(page).getByLabel('Write Your Question').fill('Which river flows through Bamako?');
    await addOptions(page, 'Niger');
    await continueButton.click();
    await expect(page.getByText('Please add at least two answers to choose from')).toBeVisible();

    // Up to four options for one right answer, then the add area goes.
    await addOptions(page, 'Congo', 'Zambezi', 'Orange');
    await expect(form(page).getByLabel('Add / search option')).toHaveCount(0);
    await form(page).getByRole('button', { name: 'Remove Congo' }).click();
    await expect(form(page).getByRole('list', { name: 'Selected Options' }).getByRole('listitem')).toHaveText(
      ['1: Niger', '2: Zambezi', '3: Orange'],
    );
    await form(page).getByLabel('Add / search option').fill('ption');
    await expect(form(page).getByRole('list', { name: 'Suggestions' }).getByRole('button')).toHaveText([
      'Option A',
      'Option B',
      'Option C',
      'Option D',
    ]);
    await form(page).getByLabel('Add / search option').fill('');

    await form(page).getByLabel('Question Type').selectOption('input_text');
    await form(page).getByLabel('Type your answer').fill('    ');
    await continueButton.click();
    await expect(form(page).getByText('Please enter an answer')).toBeVisible();
    expect(optionCalls).toHaveLength(0);

    await form(page).getByLabel('Question Type').selectOption('multiple_choice');
    await continueButton.click();
    await expect(topLayer(page).getByRole('heading', { name: 'Review Question' })).toBeVisible();
    expect(JSON.parse(optionCalls[0]!.postData() ?? '')).toEqual({ options: ['Niger', 'Zambezi', 'Orange'] });
    await expect(topLayer(page).getByRole('radio')).toHaveCount(3);
    await topLayer(page).getByRole('button', { name: 'Submit Question' }).click();
    // Shown once the form's own message has made way.
    await expect(page.getByText('Please choose the correct answer')).toBeVisible({ timeout: 10_000 });
    expect(questionCalls).toHaveLength(0);

    // Back on the form, everything is as it was, and the button reads Update.
    await topLayer(page).getByRole('button', { name: 'Back' }).click();
    await expect(form(page).getByLabel('Write Your Question')).toHaveValue(
      'Which river flows through Bamako?',
    );
    await expect(form(page).getByRole('button', { name: 'Update' })).toBeVisible();
  });
});

test.describe('failures keep what was typed', () => {
  test('options 500, offline, and question 500: a message, the page as it was, and a second try works', async ({
    page,
  }) => {
    await openQuestionForm(page);
    const question = `Which language is spoken in Dakar? ${unique('')}`;
    await form(page).getByLabel('Write Your Question').fill(question);
    await addOptions(page, 'Wolof', 'Zulu');

    await page.route('**/v1/trivia_options', (route) =>
      route.fulfill({
        status: 500,
        json: { error_message: { message: 'The server is resting', status: 500 } },
      }),
    );
    await form(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('The server is resting')).toBeVisible();
    await page.unroute('**/v1/trivia_options');
    await page.route('**/v1/trivia_options', (route) => route.abort('internetdisconnected'));
    await form(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('No internet connection')).toBeVisible();
    await expect(form(page).getByLabel('Write Your Question')).toHaveValue(question);
    await expect(form(page).getByRole('list', { name: 'Selected Options' }).getByRole('listitem')).toHaveText(
      ['1: Wolof', '2: Zulu'],
    );
    await page.unroute('**/v1/trivia_options');

    await form(page).getByRole('button', { name: 'Continue' }).click();
    await topLayer(page).getByRole('radio', { name: 'Wolof' }).check();
    await topLayer(page).getByRole('button', { name: 'MEDIUM', exact: true }).click();
    await page.route('**/v1/questions', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 500,
            json: { error_message: { message: 'Down for a moment', status: 500 } },
          })
        : route.fallback(),
    );
    await topLayer(page).getByRole('button', { name: 'Submit Question' }).click();
    await expect(page.getByText('Down for a moment')).toBeVisible();
    await expect(createdDialog(page)).toHaveCount(0);
    await expect(topLayer(page).getByRole('radio', { name: 'Wolof' })).toBeChecked();
    await expect(topLayer(page).getByRole('button', { name: 'MEDIUM', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.unroute('**/v1/questions');
    await topLayer(page).getByRole('button', { name: 'Submit Question' }).click();
    await expect(createdDialog(page)).toBeVisible();
  });

  test('the community quiz offline says so and tries again', async ({ page }) => {
    await signInAs(page, page.request, 'demo_reader');
    await page.goto('/');
    await page.route('**/v1/questions?**', (route) => route.abort('internetdisconnected'));
    await openTab(page, 'Discover');
    await topLayer(page).getByRole('button', { name: 'Play a quiz' }).click();
    await page.getByRole('button', { name: /Questions from our community/ }).click();
    await expect(topLayer(page).getByText('No internet connection')).toBeVisible();
    await page.unroute('**/v1/questions?**');
    await topLayer(page).getByRole('button', { name: 'Try again' }).click();
    await expect(topLayer(page).getByText(/^Question 1 of \d+$/)).toBeVisible();
  });
});

test.describe('accessibility', () => {
  for (const dark of [false, true]) {
    test(`the form, the review, the quiz and the Discover entry have no axe violations (${dark ? 'dark' : 'light'})`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openQuestionForm(page, { dark });
      await form(page)
        .getByLabel('Write Your Question')
        .fill('Which waterfall is called the Smoke that Thunders?');
      await addOptions(page, 'Victoria Falls', 'Kariba');
      await expectNoAxeViolations(page);
      await form(page).getByRole('button', { name: 'Continue' }).click();
      await expect(topLayer(page).getByRole('heading', { name: 'Review Question' })).toBeVisible();
      await expectNoAxeViolations(page);
      await topLayer(page).getByRole('button', { name: 'Back' }).click();
      await topLayer(page).getByRole('button', { name: 'Back' }).click();
      await openTab(page, 'Settings');
      await topLayer(page).getByRole('button', { name: 'Play a quiz' }).click();
      await page.getByRole('button', { name: /Sample quiz/ }).click();
      await option(page, 'Madrid').click();
      await expectNoAxeViolations(page);
      await topLayer(page).getByRole('button', { name: 'Back' }).click();
      await openTab(page, 'Discover');
      await expect(topLayer(page).getByRole('button', { name: 'Play a quiz' })).toBeVisible();
      await expectNoAxeViolations(page);
    });
  }
});
