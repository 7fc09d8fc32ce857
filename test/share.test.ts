// Android sharing: the system sheet gets the message alone, and a sheet that fails stays quiet.
import { Share } from 'react-native';

import { share } from '../src/platform/share';

afterEach(() => jest.restoreAllMocks());

it('hands the system sheet the message alone, without subject or title', async () => {
  const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await share.shareText('hello\n\nhttps://example.org/app');
  expect(sheet.mock.calls).toEqual([[{ message: 'hello\n\nhttps://example.org/app' }]]);
});

it('resolves quietly when the sheet cannot be opened', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  await expect(share.shareText('x')).resolves.toBeUndefined();
});
