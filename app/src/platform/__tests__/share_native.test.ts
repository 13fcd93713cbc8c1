/*
 * Checks what `share.text` passes to React Native's `Share.share` and the word it returns:
 * 'shared' when the sheet resolves, 'failed' when it rejects.
 */
import { Share } from 'react-native';

import { share } from '../share.native';

afterEach(() => jest.restoreAllMocks());

// On Android the share sheet takes the subject as the message's title.
test.each([
  ['with a subject', '朋友！', { message: 'text', title: '朋友！' }],
  ['without one', undefined, { message: 'text' }],
])('the share sheet gets the text %s', async (_name, subject, content) => {
  const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  expect(await share.text('text', subject)).toBe('shared');
  // The whole call list is compared, so opening the sheet twice would fail too.
  expect(sheet.mock.calls).toEqual([[content]]);
});

test('a share sheet that fails reports it', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  expect(await share.text('text')).toBe('failed');
});
