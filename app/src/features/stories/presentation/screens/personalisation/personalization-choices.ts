// What the personalisation page offers and what it saves, apart from how it is drawn.
import { OptionItem } from '../../widgets/drop-list-model';

/** The identifier of the placeholder option: nothing chosen yet. */
export const NOTHING_CHOSEN = '0';

export const noCountry = (): OptionItem => new OptionItem(NOTHING_CHOSEN, 'Choose Country');
export const noCommunity = (): OptionItem => new OptionItem(NOTHING_CHOSEN, 'Choose Community');

export const isChosen = (option: OptionItem): boolean => option.id !== NOTHING_CHOSEN;

/** One option per record, in the order received; a record without an identifier cannot be chosen. */
export function optionsFrom(records: readonly { id?: number; name?: string }[]): OptionItem[] {
  return records.flatMap((record) =>
    record.id === undefined ? [] : [new OptionItem(String(record.id), record.name ?? '')],
  );
}

export interface PersonalizationChoices {
  readonly country: OptionItem;
  readonly community: OptionItem;
}

export const initialChoices = (): PersonalizationChoices => ({
  country: noCountry(),
  community: noCommunity(),
});

/**
 * A community belongs to one country, so another country clears it; picking the same country again
 * keeps it.
 */
export function chooseCountry(choices: PersonalizationChoices, country: OptionItem): PersonalizationChoices {
  if (country.id === choices.country.id) return choices;
  return { country, community: noCommunity() };
}

export function chooseCommunity(
  choices: PersonalizationChoices,
  community: OptionItem,
): PersonalizationChoices {
  return { ...choices, community };
}

/** "Next" shows only once both a country and a community are chosen. */
export const canSave = (choices: PersonalizationChoices): boolean =>
  isChosen(choices.country) && isChosen(choices.community);

/** The identifier of a chosen option as the number the server knows it by. */
export const idOf = (option: OptionItem): number => Number.parseInt(option.id, 10);

/** What "Next" saves: the chosen community, alone. */
export const communityIdsToSave = (choices: PersonalizationChoices): number[] => [idOf(choices.community)];
