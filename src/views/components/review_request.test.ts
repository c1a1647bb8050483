import { IS_RESULT_RECEIVED_BEFORE } from '../../core/init/app_controller';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { requestReviewOnFirstResult } from './review_request';

/** A preferences store whose values outlive the "launches" that share it, like the device's. */
function deviceStore(values = new Map<string, boolean>()): PreferencesStore {
  return {
    getBool: async (key) => values.get(key) ?? false,
    setBool: async (key, value) => void values.set(key, value),
    getString: async () => undefined,
  };
}

describe('requestReviewOnFirstResult', () => {
  it('shows the dialog on the first result of an installation only, also across restarts', async () => {
    const values = new Map<string, boolean>();
    const shown: string[] = [];
    const show = async () => void shown.push('rate dialog');

    await requestReviewOnFirstResult(deviceStore(values), show);
    expect(shown).toEqual(['rate dialog']);
    expect(values.get(IS_RESULT_RECEIVED_BEFORE)).toBe(true);

    await requestReviewOnFirstResult(deviceStore(values), show);
    // a new launch reads the same device storage
    await requestReviewOnFirstResult(deviceStore(values), show);
    expect(shown).toEqual(['rate dialog']);
  });

  it('shows nothing when the store cannot be read, and survives a store that cannot be written', async () => {
    const shown: string[] = [];
    const show = async () => void shown.push('rate dialog');
    const unreadable: PreferencesStore = {
      ...deviceStore(),
      getBool: () => Promise.reject(new Error('storage gone')),
    };
    await requestReviewOnFirstResult(unreadable, show);
    expect(shown).toEqual([]);

    const unwritable: PreferencesStore = {
      ...deviceStore(),
      setBool: () => Promise.reject(new Error('quota exceeded')),
    };
    await requestReviewOnFirstResult(unwritable, show);
    expect(shown).toEqual(['rate dialog']);
  });
});
