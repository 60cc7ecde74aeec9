// The audit's own checks, on small pages made for them: each fault they exist to find is found, and a
// control drawn the way the app draws it passes.
import { expect, test } from '@playwright/test';
import { clippedTextProblems, structureProblems, tabWalkProblems } from '../support/access-checks';

/**
 * Outlines paint over shadows, so the three layers read outwards as bands: white from 0 to 2px,
 * dark from 2 to 4px, white from 4 to 6px. The dark line has white on both sides whatever the
 * ground, and the ring needs 6px of free room around the control.
 */
const RING = 'outline: 2px solid #1c263b; outline-offset: 2px; box-shadow: 0 0 0 2px #fff, 0 0 0 6px #fff;';

const page = (body: string) => `<!doctype html><html><head>
<meta name="viewport" content="width=device-width, initial-scale=1"><style>
  body { margin: 0; font: 16px sans-serif; background: #fff; }
  button { display: block; margin: 24px; width: 120px; height: 40px; }
</style></head><body><div class="app-router__layer" data-top>${body}</div></body></html>`;

test.describe('the Tab walk', () => {
  // `found` is a piece of the expected problem text, and an empty one means no problem at all. In
  // the lost ring the tones are about 7:1 apart, yet against rgb(80, 80, 80) the grey reaches only
  // about 2.7:1 and the black 2.6:1, so the ground alone is at fault.
  for (const { name, style, wrapper, found } of [
    { name: 'a two-tone ring', style: RING, wrapper: '', found: '' },
    {
      name: 'a two-tone ring on a coloured card',
      style: RING,
      wrapper: 'background: #ab47bc; padding: 24px 0;',
      found: '',
    },
    { name: 'no ring', style: 'outline: none', wrapper: '', found: 'no ring' },
    { name: 'a ring of one tone', style: 'outline: 2px solid #1c263b', wrapper: '', found: 'one tone' },
    {
      name: 'two tones too alike',
      style: 'outline: 2px solid #777; outline-offset: 2px; box-shadow: 0 0 0 6px #888',
      wrapper: '',
      found: 'apart',
    },
    {
      name: 'a ring lost in its ground',
      style: 'outline: 2px solid rgb(149, 149, 149); outline-offset: 2px; box-shadow: 0 0 0 6px #000',
      wrapper: 'background: rgb(80, 80, 80); padding: 24px 0;',
      found: 'stands out',
    },
    {
      name: 'a ring cut by the box around it',
      style: RING,
      wrapper: 'overflow: hidden; padding: 0; height: 40px;',
      found: 'cut off',
    },
  ]) {
    test(`finds ${found || 'nothing wrong with'} ${name}`, async ({ page: tab }) => {
      // `wrapper` comes after the default padding in the same rule and so overrides it. The button
      // has no vertical margin here: its room above and below is the 24px padding, and the cut
      // case takes that away with padding 0, height 40px and hidden overflow.
      await tab.setContent(
        page(
          `<style>button:focus-visible { ${style} } .box { padding: 24px 0; ${wrapper} } .box button { margin: 0 24px; }</style>` +
            `<div class="box"><button>One</button></div>`,
        ),
      );
      const problems = await tabWalkProblems(tab, 5);
      // Joined to one string because toContain on an array would want a whole message, not a piece
      // of one.
      if (found) expect(problems.join('\n')).toContain(found);
      else expect(problems).toEqual([]);
    });
  }

  // The button itself has no outline; the ring sits on the pseudo-element. An offset of -4px puts
  // the 2px line between 2 and 4px inside the edge, over a 6px inset white shadow, so the hidden
  // overflow of both boxes cuts nothing.
  test('a ring drawn by a layer over the picture of a cell passes', async ({ page: tab }) => {
    await tab.setContent(
      page(`<style>
        .cell:focus-visible { outline: none; }
        .picture { position: relative; display: block; height: 30px; overflow: hidden; }
        .cell:focus-visible .picture::after { content: ''; position: absolute; inset: 0;
          outline: 2px solid #1c263b; outline-offset: -4px;
          box-shadow: inset 0 0 0 2px #fff, inset 0 0 0 6px #fff; }
      </style><div style="overflow: hidden"><button class="cell"><span class="picture"></span>Title</button></div>`),
    );
    expect(await tabWalkProblems(tab, 5)).toEqual([]);
  });
});

test.describe('landmarks and headings', () => {
  // These lists must match in full and in order. Going from h3 back up to h2 is no fault, while h1
  // to h3 skips a level.
  for (const { name, body, found } of [
    { name: 'a screen in order', body: '<main><h1>A</h1><h2>B</h2><h3>C</h3><h2>D</h2></main>', found: [] },
    { name: 'no main', body: '<div><h1>A</h1></div>', found: ['0 main landmarks'] },
    {
      name: 'a header outside any section, two h1 and a skipped level',
      body: '<header>Top</header><main><h1>A</h1><h1>B</h1><h3>C</h3></main>',
      found: ['1 headers exposed as banners', '2 h1 headings', 'h3 "C" follows h1 "B"'],
    },
  ]) {
    test(`${name}: ${found.length ? found.join(', ') : 'nothing'}`, async ({ page: tab }) => {
      await tab.setContent(page(body));
      expect(await structureProblems(tab)).toEqual(found);
    });
  }
});

test.describe('text that does not fit', () => {
  test('finds text cut by its box and a screen that scrolls sideways; passes clamped summaries', async ({
    page: tab,
  }) => {
    await tab.setViewportSize({ width: 320, height: 600 });
    await tab.setContent(
      page(`<p style="width: 100px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">
          A title far too long for its box</p>
        <p style="width: 100px; overflow: hidden; display: -webkit-box; -webkit-box-orient: vertical;
          -webkit-line-clamp: 2">A summary clamped on purpose to two lines, its full text a tap away</p>
        <div style="width: 500px">Wide</div>`),
    );
    const problems = await clippedTextProblems(tab);
    // The title is quoted by its first 30 characters. An ellipsis does not excuse it, while the
    // clamped summary, which hides its overflow too, must not be listed.
    expect(problems).toEqual([
      'the page scrolls sideways (500 > 320)',
      'p. "A title far too long for its b" is cut at its side',
    ]);
  });
});
