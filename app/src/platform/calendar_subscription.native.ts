import { Linking } from 'react-native';

import { share } from './share.native';

export type SubscribeOutcome = 'opened' | 'shared' | 'copied' | 'failed';

/** The same feed as webcal://, the scheme calendar apps take for a subscription. */
export function webcalUrl(feedUrl: string): string {
  return feedUrl.replace(/^https?:/i, 'webcal:');
}

/**
 * The calendar app subscribes to the feed; a phone with no app for webcal:// gets the share
 * sheet with the https address instead, to send to one that can take it.
 */
export const calendarSubscription = {
  async subscribe(feedUrl: string): Promise<SubscribeOutcome> {
    try {
      await Linking.openURL(webcalUrl(feedUrl));
      return 'opened';
    } catch {
      const outcome = await share.text(feedUrl, '匠築坊工程行事曆');
      return outcome === 'shared' ? 'shared' : 'failed';
    }
  },
};
