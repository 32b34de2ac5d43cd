import { readShareEvent } from './share_in_read';

describe("expo-share-intent's Android payload", () => {
  it.each([
    [
      'a text share',
      { text: 'kelo-pair://connect?url=x', type: 'text', meta: { title: null } },
      { files: [], text: 'kelo-pair://connect?url=x' },
    ],
    [
      // A single file's list carries a stray entry beside the file, which is no file.
      'one video, its size as text, with the stray entry',
      {
        files: [
          {
            contentUri: 'content://media/1',
            filePath: '/data/user/0/app/cache/VID_1.mp4',
            fileName: 'VID_1.mp4',
            fileSize: '1048576',
            mimeType: 'Video/MP4',
          },
          ['type', 'file'],
        ],
      },
      {
        files: [
          {
            name: 'VID_1.mp4',
            size: 1048576,
            type: 'video/mp4',
            uri: 'file:///data/user/0/app/cache/VID_1.mp4',
          },
        ],
        text: '',
      },
    ],
    [
      'a file known only by its content address cannot be read; a size that is no count is unknown',
      { files: [{ contentUri: 'content://x/IMG 2.jpg', fileSize: 'big', mimeType: 'image/jpeg' }] },
      { files: [{ name: 'IMG 2.jpg', size: null, type: 'image/jpeg', uri: null }], text: '' },
    ],
  ])('%s', (_, payload, share) => {
    expect(readShareEvent(payload)).toEqual(share);
  });

  it.each([[null], ['text'], [{}], [{ text: '  ' }], [{ files: [{}, 3, null] }]])(
    'nothing to offer: %j',
    (payload) => {
      expect(readShareEvent(payload)).toBeNull();
    },
  );
});
