import { PreferencesStore } from '../core/preferences/preferences-store';

/** Typed preference access; a missing key reads as "", 0 or false. */
export class SharedPrefUtils {
  static async saveToPrefString(key: string, value: string): Promise<void> {
    await (await PreferencesStore.getInstance()).setString(key, value);
  }

  static async saveToPrefInt(key: string, value: number): Promise<void> {
    await (await PreferencesStore.getInstance()).setInt(key, value);
  }

  static async saveToPrefBool(key: string, value: boolean): Promise<void> {
    await (await PreferencesStore.getInstance()).setBool(key, value);
  }

  static async readFromPrefString(key: string): Promise<string> {
    return (await PreferencesStore.getInstance()).getString(key) ?? '';
  }

  static async readFromPrefInt(key: string): Promise<number> {
    return (await PreferencesStore.getInstance()).getInt(key) ?? 0;
  }

  static async readFromPrefBool(key: string): Promise<boolean> {
    return (await PreferencesStore.getInstance()).getBool(key) ?? false;
  }
}
