/**
 * The guests' own home tab, fed from the event the console edits. The tab works its options out
 * once, as a guest's does when the event screen opens; here a change of options makes a new tab
 * (the days open stay open), and a change of the agenda goes to the tab as the event screen hands
 * it a new day list. No guest is signed in, so the tab reads and writes nothing.
 */
import type { AppContext } from '@core/context';
import { Model } from '@core/model';
import type { UserProfile } from '@data/records';
import { HomeTab } from '@screens/event/home/HomeTab';
import type { PreviewData } from './previewData';

interface PreviewState {
  tab: HomeTab | null;
}

export class HomePreview extends Model<PreviewState> {
  private shown = '';
  /** Day sections seen before: a new day opens once, so its items show as they are added. */
  private seen = new Set<string>();

  constructor(
    private readonly ctx: AppContext,
    private readonly guest: UserProfile,
  ) {
    super({ tab: null });
  }

  show(data: PreviewData): void {
    const options = JSON.stringify([data.evid, data.options]);
    let tab = this.state.tab;
    if (tab === null || options !== this.shown) {
      const before = tab;
      tab = new HomeTab(this.ctx, {
        user: null,
        userinfo: this.guest,
        evday: data.days,
        // The registrants and the contact form are screens of a guest's own; the preview stays here.
        open: () => undefined,
        eoption: data.options,
        evid: data.evid,
      });
      for (const section of before?.sections ?? []) {
        if (before?.isOpen(section.id)) tab.toggleDay(section.id);
      }
      before?.close();
      tab.show();
      this.shown = options;
    } else {
      tab.setEvday(data.days);
    }
    for (const section of tab.sections) {
      if (this.seen.has(section.id)) continue;
      this.seen.add(section.id);
      if (!tab.isOpen(section.id)) tab.toggleDay(section.id);
    }
    this.setState({ tab });
  }

  close(): void {
    this.state.tab?.close();
  }
}
