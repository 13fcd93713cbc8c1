import { clipboard } from './clipboard';

export type SubscribeOutcome = 'opened' | 'shared' | 'copied' | 'failed';

// A browser has no calendar of its own to hand the feed to: the address goes to the clipboard,
// for the client to paste into their calendar, and the screen says so.
export const calendarSubscription = {
  async subscribe(feedUrl: string): Promise<SubscribeOutcome> {
    return (await clipboard.setText(feedUrl)) ? 'copied' : 'failed';
  },
};
