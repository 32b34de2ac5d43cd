import { carriesFiles, filesOfTransfer, shareIn } from './share_in.web';
import type { IncomingShare } from './share_in_types';

/** What the browser hands a drop or a paste: its types, and each item as a file (or a folder) or a text. */
function transfer(parts: ({ file: File; folder?: boolean } | { text: string })[]): DataTransfer {
  const items = parts.map((p) =>
    'file' in p
      ? {
          kind: 'file',
          type: p.file.type,
          getAsFile: () => p.file,
          webkitGetAsEntry: (): { isDirectory: boolean } => ({ isDirectory: !!p.folder }),
        }
      : { kind: 'string', type: 'text/plain', getAsFile: () => null, webkitGetAsEntry: (): null => null },
  );
  const types = [
    ...(parts.some((p) => 'file' in p) ? ['Files'] : []),
    ...(parts.some((p) => 'text' in p) ? ['text/plain'] : []),
  ];
  return {
    types,
    items,
    files: parts.flatMap((p) => ('file' in p ? [p.file] : [])),
    dropEffect: 'none',
  } as unknown as DataTransfer;
}

const file = (name: string, type: string, bytes = 3) => new File(['x'.repeat(bytes)], name, { type });

function fire(
  target: EventTarget,
  type: string,
  dt: DataTransfer,
  member: 'dataTransfer' | 'clipboardData' = 'dataTransfer',
) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, member, { value: dt });
  target.dispatchEvent(e);
  return e;
}

describe('files of a drop or a paste', () => {
  it('each file with its name, size, type and handle; a folder without one; texts are no files', () => {
    const clip = file('clip.MP4', 'VIDEO/MP4', 5);
    const got = filesOfTransfer(
      transfer([{ file: clip }, { file: file('相册', ''), folder: true }, { text: 'hello' }]),
    );
    expect(got).toEqual([
      { name: 'clip.MP4', size: 5, type: 'video/mp4', uri: 'clip.MP4', blob: clip },
      { name: '相册', size: null, type: '', uri: null },
    ]);
    expect(carriesFiles(transfer([{ text: 'hello' }]))).toBe(false);
    expect(filesOfTransfer(null)).toEqual([]);
  });
});

describe('a page that takes drops and pastes', () => {
  let target: HTMLElement;
  let shares: IncomingShare[];
  let overs: boolean[];
  let detach: () => void;
  beforeEach(() => {
    target = document.createElement('div');
    target.appendChild(document.createElement('span'));
    document.body.appendChild(target);
    shares = [];
    overs = [];
    detach = shareIn.attach(target, {
      onShare: (s) => shares.push(s),
      onOver: (o) => overs.push(o),
      paste: true,
    });
  });
  afterEach(() => {
    detach();
    target.remove();
  });

  it('a drag of files over it, across a child, then dropped: marked once, one share of both files', () => {
    const a = file('a.jpg', 'image/jpeg');
    const b = file('b.png', 'image/png');
    const dt = transfer([{ file: a }, { file: b }]);
    const enter = fire(target, 'dragenter', dt);
    fire(target.firstChild!, 'dragenter', dt);
    fire(target, 'dragleave', dt);
    const over = fire(target, 'dragover', dt);
    const drop = fire(target, 'drop', dt);
    expect([enter.defaultPrevented, over.defaultPrevented, drop.defaultPrevented]).toEqual([
      true,
      true,
      true,
    ]);
    expect(overs).toEqual([true, false]);
    expect(shares.map((s) => s.files.map((f) => f.name))).toEqual([['a.jpg', 'b.png']]);
  });

  it('dragged text is left to the browser; a drag that leaves unmarks', () => {
    const text = transfer([{ text: 'kelo' }]);
    expect(fire(target, 'dragover', text).defaultPrevented).toBe(false);
    expect(fire(target, 'drop', text).defaultPrevented).toBe(false);
    const files = transfer([{ file: file('a.jpg', 'image/jpeg') }]);
    fire(target, 'dragenter', files);
    fire(target, 'dragleave', files);
    expect(overs).toEqual([true, false]);
    expect(shares).toEqual([]);
  });

  it("a pasted picture anywhere on the page is a share; pasted text stays the field's; nothing after detaching", () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    const shot = file('image.png', 'image/png');
    expect(fire(field, 'paste', transfer([{ file: shot }]), 'clipboardData').defaultPrevented).toBe(true);
    expect(fire(field, 'paste', transfer([{ text: '标题' }]), 'clipboardData').defaultPrevented).toBe(false);
    detach();
    fire(field, 'paste', transfer([{ file: shot }]), 'clipboardData');
    expect(shares).toEqual([
      { files: [{ name: 'image.png', size: 3, type: 'image/png', uri: 'image.png', blob: shot }], text: '' },
    ]);
    field.remove();
  });

  it('a file dropped beside the target is refused, not opened in the page; what the target takes is its own', () => {
    const stop = shareIn.guardPage();
    const elsewhere = document.createElement('div');
    document.body.appendChild(elsewhere);
    const files = transfer([{ file: file('a.jpg', 'image/jpeg') }]);
    const over = fire(elsewhere, 'dragover', files);
    expect([over.defaultPrevented, files.dropEffect]).toEqual([true, 'none']);
    expect(fire(elsewhere, 'drop', files).defaultPrevented).toBe(true);
    expect(fire(elsewhere, 'drop', transfer([{ text: 'kelo' }])).defaultPrevented).toBe(false);
    fire(target, 'dragover', files);
    expect(files.dropEffect).toBe('copy');
    fire(target, 'drop', files);
    expect(shares).toHaveLength(1);
    stop();
    expect(fire(elsewhere, 'drop', files).defaultPrevented).toBe(false);
    elsewhere.remove();
  });

  it('no other app hands the browser anything, and what is no element takes nothing', () => {
    expect(shareIn.takesDrops).toBe(true);
    const got: IncomingShare[] = [];
    shareIn.listen((s) => got.push(s))();
    shareIn.attach({}, { onShare: (s) => got.push(s) })();
    expect(got).toEqual([]);
  });
});
