/*
 * Checks the rules behind the personalisation page as plain functions, with no rendering, network
 * or stored state. Records are first turned into options; then picks are applied to fresh starting
 * choices, and the resulting titles and readiness to save are compared. The last case follows a
 * full pick through to the numbers that are sent.
 */
import { describe, expect, it } from 'vitest';
import { OptionItem } from '../../widgets/drop-list-model';
import {
  canSave,
  chooseCommunity,
  chooseCountry,
  communityIdsToSave,
  initialChoices,
  optionsFrom,
  type PersonalizationChoices,
} from './personalization-choices';

/**
 * Identifiers are text, as in the options built from server records. None is '0', which marks a
 * placeholder and would count as nothing chosen.
 */
const ghana = new OptionItem('1', 'Ghana');
const nigeria = new OptionItem('2', 'Nigeria');
const akan = new OptionItem('11', 'Akan');

describe('optionsFrom', () => {
  it('makes one option per record in the order received, the id as decimal text', () => {
    expect(
      optionsFrom([
        { id: 3, name: 'Kenya' },
        { id: 1, name: 'Ghana' },
        { id: 12 }, // no name: an empty label rather than a lost choice
        { name: 'Atlantis' }, // no id: nothing to save, so not offered
      ]),
    ).toEqual([new OptionItem('3', 'Kenya'), new OptionItem('1', 'Ghana'), new OptionItem('12', '')]);
  });
});

describe('the choices', () => {
  it('start on the two placeholders, with nothing to save', () => {
    const choices = initialChoices();
    // toEqual compares by content, which matters because each call builds new placeholder objects.
    expect(choices).toEqual({
      country: new OptionItem('0', 'Choose Country'),
      community: new OptionItem('0', 'Choose Community'),
    });
    expect(canSave(choices)).toBe(false);
  });

  // Each row holds the case name, the picks to apply, the expected country and community titles,
  // and whether saving is allowed. The third row builds a second Ghana object on purpose: sameness
  // is decided by id, not by reference.
  const steps: [string, (c: PersonalizationChoices) => PersonalizationChoices, string, string, boolean][] = [
    [
      'a country alone keeps "Next" hidden',
      (c) => chooseCountry(c, ghana),
      'Ghana',
      'Choose Community',
      false,
    ],
    [
      'a country and a community show "Next"',
      (c) => chooseCommunity(chooseCountry(c, ghana), akan),
      'Ghana',
      'Akan',
      true,
    ],
    [
      'the same country again keeps the community',
      (c) => chooseCountry(chooseCommunity(chooseCountry(c, ghana), akan), new OptionItem('1', 'Ghana')),
      'Ghana',
      'Akan',
      true,
    ],
    [
      'another country clears the community of the first',
      (c) => chooseCountry(chooseCommunity(chooseCountry(c, ghana), akan), nigeria),
      'Nigeria',
      'Choose Community',
      false,
    ],
  ];

  // Only the name fills the %s. Each row starts from its own initial choices, so no row depends on
  // another.
  it.each(steps)('%s', (_name, act, country, community, saveable) => {
    const choices = act(initialChoices());
    expect([choices.country.title, choices.community.title, canSave(choices)]).toEqual([
      country,
      community,
      saveable,
    ]);
  });

  // The text '11' becomes the number 11, and Ghana's 1 is absent from the list.
  it('save the chosen community alone, as a number', () => {
    expect(communityIdsToSave(chooseCommunity(chooseCountry(initialChoices(), ghana), akan))).toEqual([11]);
  });
});
