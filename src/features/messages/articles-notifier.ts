import { yearOne } from '../../app/utils/year-one.js';
import { BaseNotifier } from '../../base/base-notifier.js';

/** The news slider articles. The news feature completes the loads. */
export class ArticlesNotifier<Slider = unknown> extends BaseNotifier {
  /** When the slider was last loaded. */
  lastLoad = yearOne();
  private slider: Slider | undefined;

  /** The slider articles, or none. */
  getSliderValue(): Slider | undefined {
    return this.slider;
  }

  /** Sets the slider; notifies only when it differs. */
  setSlider(slider: Slider | undefined): void {
    if (Object.is(slider, this.slider)) return;
    this.slider = slider;
    this.notifyListeners();
  }

  /** Loads the slider articles (again when `force`). */
  async getSlider(_force = false): Promise<void> {}
}
