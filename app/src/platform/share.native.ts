import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system share sheet with one text. */
export const share = {
  async text(text: string, subject?: string): Promise<ShareOutcome> {
    try {
      // On Android the title travels as the message's subject.
      await Share.share(subject === undefined ? { message: text } : { message: text, title: subject });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};
