/** What remote configuration publishes besides the featured lists (which are session fields). */
export interface RemoteConfigValues {
  storyOfTheDaySlug: string;
  storyOfTheDayHeading: string;
  forceAppUpdate: boolean;
  newVersion: string;
}

/** Until the first successful fetch: nothing featured, no newer version, nothing forced. */
export const initialRemoteConfigValues: Readonly<RemoteConfigValues> = {
  storyOfTheDaySlug: '',
  storyOfTheDayHeading: '',
  forceAppUpdate: false,
  newVersion: '0.0.0',
};

/** The process-wide values, replaced as a whole by each successful read. */
export const remoteConfigValues: RemoteConfigValues = { ...initialRemoteConfigValues };
