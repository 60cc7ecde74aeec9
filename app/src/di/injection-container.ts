// The composition root: every long-lived service and every view model obtained by type.
import { FetchHttpClient, type HttpClient } from '../core/network/http-client';
import { PreferencesStore } from '../core/preferences/preferences-store';
import { sl, Token } from './service-registry';

export const Tokens = {
  preferences: new Token<PreferencesStore>('SharedPreferences'),
  httpClient: new Token<HttpClient>('HttpClient'),
} as const;

/** Makes the registrations in their fixed order; called once by start-up. */
export async function init(): Promise<void> {
  const preferences = await PreferencesStore.getInstance();
  sl.registerLazySingleton(Tokens.preferences, () => preferences);
  sl.registerLazySingleton(Tokens.httpClient, () => new FetchHttpClient());
}
