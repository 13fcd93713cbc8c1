import { clipboard } from './clipboard';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

// The web has no share sheet everywhere: the text goes to the clipboard and the screen says so.
export const share = {
  async text(text: string, _subject?: string): Promise<ShareOutcome> {
    return (await clipboard.setText(text)) ? 'copied' : 'failed';
  },
};
