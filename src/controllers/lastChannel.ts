// The channel before the current one, for the remote's last-channel key: each channel the viewer leaves
// for another becomes it; an automatic skip does not count, nor a channel no longer in the catalogue.
import type { Data } from '../models/allChannelListModel';

export class LastChannel {
  private before: Data | undefined = undefined;

  /** `next` is selected instead of `current`; `byViewer` false for an automatic skip. */
  selected(current: Data, next: Data, byViewer: boolean, inCatalogue: (c: Data) => boolean): void {
    if (next !== current && byViewer && inCatalogue(current)) this.before = current;
  }

  /** The channel to go back to, if there is one. */
  get channel(): Data | undefined {
    return this.before;
  }

  forget(): void {
    this.before = undefined;
  }
}
