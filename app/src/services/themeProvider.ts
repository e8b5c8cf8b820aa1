import { getStorage } from '#platform/storage';
import { ChangeNotifier } from './changeNotifier';

export const DARK_MODE_KEY = 'isDarkMode';

export type ThemeMode = 'light' | 'dark';

/** Holds light or dark mode and keeps it in the preference "isDarkMode". */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'light';
  /** Settles when the stored flag has been read at creation. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this.load();
  }

  get isDarkMode(): boolean {
    return this.themeMode === 'dark';
  }

  private async load(): Promise<void> {
    this.themeMode = (await getStorage().getPreference(DARK_MODE_KEY)) === 'true' ? 'dark' : 'light';
    this.notifyListeners();
  }

  /** Switches at once (notice first), then stores the flag. */
  async toggleTheme(isDark: boolean): Promise<void> {
    this.themeMode = isDark ? 'dark' : 'light';
    this.notifyListeners();
    await getStorage().setPreference(DARK_MODE_KEY, String(isDark));
  }
}
