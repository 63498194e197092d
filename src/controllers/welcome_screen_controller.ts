import { Nav } from '../kit/nav';
import { setLocale } from '../kit/tr';
import { logFailure } from '../logger_file/log_failure';
import { PrefKeys, SharedPreferenceHelper } from '../utils/shared_preference_helper';
import { BaseController } from './base_controller';

const DEFAULT_LANGUAGE = 'en_US';

export interface LanguageChoice {
  readonly languageCode: string;
  readonly language: string;
}

/** Where the wheel is: its offset, the offset range and the height it shows. */
export interface WheelMetrics {
  readonly offset: number;
  readonly minOffset: number;
  readonly maxOffset: number;
  readonly viewportHeight: number;
}

/**
 * The language wheel's scroll position, without the DOM: the page attaches its list (a way to jump it) and reports
 * every scroll; the controller listens and jumps.
 */
export class WheelScrollPosition {
  private jump: ((offset: number) => void) | null = null;
  private readonly listeners = new Set<() => void>();
  metrics: WheelMetrics = { offset: 0, minOffset: 0, maxOffset: 0, viewportHeight: 0 };

  /** True while the wheel is on screen. */
  get hasClients(): boolean {
    return this.jump !== null;
  }

  /** The page's list is on screen; returns the detach function. */
  attach(jump: (offset: number) => void, metrics: WheelMetrics): () => void {
    this.jump = jump;
    this.metrics = metrics;
    return () => {
      if (this.jump === jump) this.jump = null;
    };
  }

  /** The page reports a scroll of its list. */
  report(metrics: WheelMetrics): void {
    const moved = metrics.offset !== this.metrics.offset;
    this.metrics = metrics;
    if (moved) for (const listener of [...this.listeners]) listener();
  }

  jumpTo(offset: number): void {
    if (!this.jump) return;
    const { minOffset, maxOffset } = this.metrics;
    const clamped = Math.min(Math.max(offset, minOffset), maxOffset);
    this.jump(clamped);
    this.report({ ...this.metrics, offset: clamped });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
    this.jump = null;
  }
}

/** The welcome page: the language wheel and the way on to the sign-in. */
export class WelcomeScreenController extends BaseController {
  private readonly prefs = SharedPreferenceHelper.getInstance();
  /** The rows of the wheel. */
  languageList: LanguageChoice[] = [{ languageCode: 'en_US', language: 'English' }];
  readonly scrollController = new WheelScrollPosition();
  /** Index of the highlighted row: none before the start hook has run, -1 when the stored code is not offered. */
  selectedIndex: number | null = null;
  private removeListener: (() => void) | null = null;
  private jumpTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  override onInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    const stored = (await this.prefs.getValue(PrefKeys.selectedLanguage)) ?? DEFAULT_LANGUAGE;
    if (this.closed) return;
    this.selectedIndex = this.languageList.findIndex((row) => row.languageCode === stored);
    this._jumpToCardPos();
    this.removeListener = this.scrollController.addListener(() => this._scrollListenerWithItemCount());
    this.update();
    super.onInit();
  }

  override onClose(): void {
    this.closed = true;
    if (this.jumpTimer !== null) clearTimeout(this.jumpTimer);
    this.jumpTimer = null;
    this.removeListener?.();
    this.scrollController.dispose();
    super.onClose();
  }

  /** After the next frame: brings the selected row into the wheel's view. */
  private _jumpToCardPos(): void {
    this.jumpTimer = setTimeout(() => {
      this.jumpTimer = null;
      if (this.closed) return;
      const rows = this.languageList.length;
      const index = this.selectedIndex ?? -1;
      if (rows !== 1 && this.scrollController.hasClients && index >= 0) {
        this.scrollController.jumpTo((this.scrollController.metrics.maxOffset / (rows - 1)) * index);
      }
      this.update();
    }, 0);
  }

  /** Every move of the wheel selects the row it stopped nearest to. */
  private _scrollListenerWithItemCount(): void {
    const rows = this.languageList.length;
    if (rows <= 1) return;
    const { offset, minOffset, maxOffset, viewportHeight } = this.scrollController.metrics;
    let index: number;
    if (offset <= minOffset || offset >= maxOffset) {
      index = offset !== 0 ? rows - 1 : 0;
    } else {
      index = Math.floor((offset / (maxOffset - minOffset + viewportHeight)) * (rows + 1)) + 1;
    }
    index = Math.min(Math.max(index, 0), rows - 1);
    this.selectedIndex = index;
    void this.changeLanguage(index);
    this.update();
  }

  /** Makes the row's language the stored and current one. */
  async changeLanguage(index: number): Promise<void> {
    const row = this.languageList[index];
    if (!row) return;
    try {
      await this.prefs.setString(PrefKeys.selectedLanguage, row.languageCode);
    } catch (error) {
      // The language read back below is then the one stored before.
      logFailure(error, { message: 'selectedLanguage not stored' });
    }
    const stored = (await this.prefs.getValue(PrefKeys.selectedLanguage)) ?? DEFAULT_LANGUAGE;
    setLocale(stored);
    this.update();
  }

  /** The start button: the sign-in page on top of this one, so going back returns here. */
  openSignIn(): void {
    void Nav.toNamed('/signInScreen');
  }
}
