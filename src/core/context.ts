import type { Platform } from '../platform/types';
import type { EventBus } from './events';
import type { Shared } from './shared';
import type { AppState } from './state';
import type { Store } from './store/store';
import type { TranslateService } from './translate';

export interface LoadingOptions {
  title?: string;
  message?: string;
}

/** What services may ask of the interface; the app shows overlays, headless runs record or ignore them. */
export interface Ui {
  /** The platform's plain blocking alert with one button. */
  alert(message: string): Promise<void>;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
}

/** Everything a service is built from. */
export interface AppContext {
  platform: Platform;
  ui: Ui;
  store: Store;
  state: AppState;
  translate: TranslateService;
  bus: EventBus;
  shared: Shared;
  /** A random number in [0, 1); injectable so that shuffles can be repeated in tests. */
  random: () => number;
}
