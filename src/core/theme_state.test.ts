import { MemoryStore, PrefKeys } from './prefs';
import { ThemeState, type Scheme, type SchemeChoice } from './theme_state';

let store: MemoryStore;
beforeEach(() => {
  store = new MemoryStore();
});

describe('ThemeState', () => {
  it.each<[SchemeChoice, Scheme, Scheme]>([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ])('the choice %s on a %s phone draws %s', async (choice, phone, drawn) => {
    const t = new ThemeState(store);
    t.setSystem(phone);
    await t.choose(choice);
    expect(t.scheme).toBe(drawn);
    expect(store.data.get(PrefKeys.colorScheme)).toBe(choice);
  });

  it.each([
    [null, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['sepia', 'system'],
    ['', 'system'],
  ])('reads the stored value %p as %s', async (stored, choice) => {
    if (stored !== null) store.data.set(PrefKeys.colorScheme, stored);
    const t = new ThemeState(store);
    await t.load();
    expect(t.choice).toBe(choice);
  });

  it('an unreadable store follows the phone', async () => {
    const t = new ThemeState({
      get: () => Promise.reject(new Error('broken')),
      set: () => Promise.reject(new Error('broken')),
      remove: () => Promise.reject(new Error('broken')),
    });
    t.setSystem('dark');
    await t.load();
    expect(t.scheme).toBe('dark');
    // A write that fails still shows the choice.
    await t.choose('light');
    expect(t.scheme).toBe('light');
  });

  it('tells its listeners of a new choice, and of a phone change only when it shows', async () => {
    const t = new ThemeState(store);
    const heard: string[] = [];
    t.addListener(() => heard.push(`${t.choice}/${t.scheme}`));
    t.setSystem('dark');
    t.setSystem('dark');
    await t.choose('light');
    // The phone turns light under a fixed choice: nothing drawn changes.
    t.setSystem('light');
    await t.choose('light');
    // "Follow the system" on a light phone draws light too, but the settings show the new choice.
    await t.choose('system');
    t.setSystem(null);
    expect(heard).toEqual(['system/dark', 'light/light', 'system/light']);
  });
});
