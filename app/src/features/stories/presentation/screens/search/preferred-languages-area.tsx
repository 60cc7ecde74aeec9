// Personalisation's optional reading languages: chosen with chips, kept on the device at once, and read by
// the Discover tab, which shows their stories and chips first.
import { useEffect, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { useBlocState } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  LoadStoryLanguagesEvent,
  StoryLanguagesBloc,
  StoryLanguagesLoadedState,
} from '../../blocs/search-bloc';
import { Chip, ChipGroup } from '../../widgets/chip';
import { readPreferredLanguages, writePreferredLanguages } from './preferred-languages';
import './preferred-languages-area.css';

export function PreferredLanguagesArea() {
  return (
    <BlocProvider type={StoryLanguagesBloc} create={() => sl.get(Tokens.StoryLanguagesBloc)}>
      <LanguageChoices />
    </BlocProvider>
  );
}

function LanguageChoices() {
  // Needs the provider around it: the bloc is looked up there, not created here.
  const bloc = useBloc(StoryLanguagesBloc);
  const state = useBlocState(bloc);
  const [store] = useState(() => sl.get(Tokens.SharedPreferences));
  // Read from the device once, at mount. After that this state is the copy in force and the store
  // only follows it.
  const [chosen, setChosen] = useState(() => readPreferredLanguages(store));
  useEffect(() => bloc.add(new LoadStoryLanguagesEvent()), [bloc]);
  // Until a list has loaded, or if loading ends in some other state, the whole optional section
  // stays away. The hooks stand above this return because React needs them called in the same
  // order on every render.
  if (!(state instanceof StoryLanguagesLoadedState)) return null;

  const toggle = (code: string) => {
    // A new choice goes to the end, so the list keeps the order of choosing, which
    // orderByPreference uses as rank: tw, ee plus yo gives tw, ee, yo; pressing tw again leaves
    // ee, yo.
    const next = chosen.includes(code) ? chosen.filter((item) => item !== code) : [...chosen, code];
    setChosen(next);
    // A failed write is swallowed: the chip keeps its new look, but the next mount reads what was
    // stored before.
    void writePreferredLanguages(store, next).catch(() => undefined);
  };
  return (
    <section className="preferred-languages" aria-labelledby="preferred-languages-heading">
      <h2 id="preferred-languages-heading" className="preferred-languages__heading">
        Languages you like to read (optional)
      </h2>
      <p className="preferred-languages__hint">Stories in these languages come first on Discover.</p>
      <ChipGroup label="Languages you like to read">
        {state.languages.map((item) =>
          item.code ? (
            <Chip
              key={item.code}
              label={item.name ?? item.code}
              selected={chosen.includes(item.code)}
              onPress={() => toggle(item.code as string)}
            />
          ) : null,
        )}
      </ChipGroup>
    </section>
  );
}
