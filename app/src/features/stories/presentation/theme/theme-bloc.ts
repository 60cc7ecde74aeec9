import { Bloc, BlocEvent } from '../../../../core/bloc/bloc';
import { PrefKeys } from '../../../../utils/pref-keys';
import { session } from '../../../../utils/session';
import { SharedPrefUtils } from '../../../../utils/shared-pref-utils';

/** The theme modes a user can choose: follow the platform, or a fixed light or dark theme. */
export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

export abstract class ThemeEvent extends BlocEvent {}

export class ThemeChanged extends ThemeEvent {
  constructor(readonly mode: ThemeMode) {
    super();
  }
}

/** Holds the chosen theme mode; only "dark" is remembered, so system mode starts light next time. */
export class ThemeBloc extends Bloc<ThemeEvent, ThemeMode> {
  constructor() {
    super(session.isDarkMode ? ThemeMode.dark : ThemeMode.light);
    this.on(ThemeChanged, (event, emit) => {
      emit(event.mode);
      // Not awaited: the theme changes at once, the store catches up.
      SharedPrefUtils.saveToPrefBool(PrefKeys.isDarkMode, event.mode === ThemeMode.dark).catch(
        () => undefined,
      );
    });
  }
}
