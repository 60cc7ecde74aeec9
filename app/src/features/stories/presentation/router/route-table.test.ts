/*
 * Pins down the rules of the route table and of the route values that screens navigate with. The
 * table cases build it from the two launch flags and read back order, paths, the first route and
 * the history flags; the check for a single first route is also called directly, with a list the
 * builder itself cannot produce. The argument cases follow a value from its constructor to
 * pageArgsOf, the step that yields what the page receives. No state is shared, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_NAMES, RouteTableError, buildRouteTable, checkInitialRoutes, kebabPath } from './route-table';
import {
  AuthorProfilePageRoute,
  ExplorePageRoute,
  StoryPreviewRoute,
  WHITE,
  pageArgsOf,
  routeWithoutArgs,
} from './routes';

describe('paths', () => {
  it.each([
    ['StoryPreviewRoute', '/story-preview-route'],
    ['OnBoardingPageRoute', '/on-boarding-page-route'],
    ['CreateStoryFirstSectionRoute', '/create-story-first-section-route'],
    ['Route', '/route'],
    ['ABRoute', '/a-b-route'],
  ])('%s is at %s', (name, path) => {
    // A capital gets a "-" only when a character stands before it: in ABRoute the A has none,
    // while B and R do, giving A-B-Route and then /a-b-route. Runs of capitals are therefore split
    // letter by letter.
    expect(kebabPath(name)).toBe(path);
  });

  it('gives "/" to the first route alone and a distinct path to every other', () => {
    const table = buildRouteTable({ hasShownIntro: true, loggedInAtLaunch: true });
    // toEqual on arrays compares order too, so this holds the table to registration order as well
    // as to the full set of names.
    expect(table.map((e) => e.name)).toEqual(ROUTE_NAMES);
    expect(table.find((e) => e.path === '/')?.name).toBe('MainHomePageRoute');
    expect(table.find((e) => e.name === 'LoginScreenDialogRoute')?.path).toBe('/login-screen-dialog-route');
    // A Set drops repeats, so its size matches the number of names only while no two routes share
    // a path.
    expect(new Set(table.map((e) => e.path)).size).toBe(ROUTE_NAMES.length);
  });
});

describe('first route', () => {
  it.each([
    [false, false, 'OnBoardingPageRoute'],
    [true, false, 'LoginScreenDialogRoute'],
    [true, true, 'MainHomePageRoute'],
    // Never reached by the app's own flows; a signed-in user goes home.
    [false, true, 'MainHomePageRoute'],
  ])('intro shown %s, signed in at launch %s: %s', (hasShownIntro, loggedInAtLaunch, expected) => {
    const initial = buildRouteTable({ hasShownIntro, loggedInAtLaunch }).filter((e) => e.initial);
    // The whole list of first routes is compared, so this fails on a wrong route as well as on
    // none or several.
    expect(initial.map((e) => e.name)).toEqual([expected]);
  });

  it('rejects a table with two first routes, naming them', () => {
    // The message lists just the offending names, one to a line in the order of the entries;
    // ProfilePageRoute is not initial and stays out of it.
    expect(() =>
      checkInitialRoutes([
        { name: 'MainHomePageRoute', initial: true },
        { name: 'ProfilePageRoute', initial: false },
        { name: 'OnBoardingPageRoute', initial: true },
      ]),
    ).toThrow(
      new RouteTableError(
        'Invalid data\nThere are more than one initial route in this collection\nMainHomePageRoute\nOnBoardingPageRoute',
      ),
    );
  });
});

describe('keep-history flags', () => {
  it('are off for the first screens and for the author and see-all pages only', () => {
    const off = buildRouteTable({ hasShownIntro: false, loggedInAtLaunch: false })
      .filter((e) => !e.keepHistory)
      .map((e) => e.name);
    // The order here comes from ROUTE_NAMES, which the table maps over, not from the set of
    // flagged names. Moving one of these routes in ROUTE_NAMES changes the expected list.
    expect(off).toEqual([
      'LoginScreenDialogRoute',
      'PersonalizationScreenRoute',
      'OnBoardingPageRoute',
      'AuthorProfilePageRoute',
      'MoreStoriesListPageRoute',
    ]);
  });
});

describe('page arguments', () => {
  it('the explore page always draws its text white', () => {
    const route = ExplorePageRoute({
      collection: { slug: 'tales' },
      bgColor: '#123456',
      textColor: '#000000',
    });
    // The route value keeps the colour it was given; white replaces it only when pageArgsOf builds
    // the page's arguments.
    expect(route.args.textColor).toBe('#000000');
    expect(pageArgsOf(route)).toEqual({
      collection: { slug: 'tales' },
      bgColor: '#123456',
      textColor: WHITE,
    });
    // With no colour given, the constructor itself fills in white, before pageArgsOf is involved.
    expect(ExplorePageRoute({ collection: {}, bgColor: '#123456' }).args.textColor).toBe(WHITE);
  });

  it('the author page alone opens without arguments', () => {
    expect(pageArgsOf(AuthorProfilePageRoute())).toBeUndefined();
    expect(() => routeWithoutArgs('StoryPreviewRoute')).toThrow(/without its arguments/);
    // The types forbid a preview route without its record, hence the cast. The spread makes a new
    // object, as the frozen route could not be changed in place.
    const broken = { ...StoryPreviewRoute({ myStory: {} }), args: undefined } as unknown as Parameters<
      typeof pageArgsOf
    >[0];
    expect(() => pageArgsOf(broken)).toThrow(/without its arguments/);
  });

  it('route values are frozen plain data with empty path and query maps', () => {
    const route = StoryPreviewRoute({ myStory: { title: 'Anansi' }, key: 'k1' });
    expect(route).toEqual({
      routeName: 'StoryPreviewRoute',
      args: { myStory: { title: 'Anansi' }, key: 'k1' },
      pathParams: {},
      queryParams: {},
    });
    // The freeze reaches the route and its argument record, not the story inside: `route` copies
    // the record one level deep, so myStory remains the caller's own object.
    expect(Object.isFrozen(route) && Object.isFrozen(route.args)).toBe(true);
  });
});
