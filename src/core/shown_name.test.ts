import { shownName } from './shown_name';

it.each([
  ['a plain name', '城市漫步 vlog.mp4', '城市漫步 vlog.mp4'],
  ['a right-to-left override that hides an .exe', '\u202e4pm.exe', '4pm.exe'],
  ['an override closed again inside the name', '报价\u202egpj.exe\u202c.pdf', '报价gpj.exe.pdf'],
  ['left-to-right and right-to-left marks', '\u200e封面\u200f.jpg', '封面.jpg'],
  ['isolates', '\u2067模板\u2069', '模板'],
  ['embeddings', '\u202a早八点\u202b日常\u202c', '早八点日常'],
  ['zero-width spaces that make two names look alike', '早八\u200b点', '早八点'],
  ['a byte-order mark and a word joiner', '\ufeff晚\u2060八点', '晚八点'],
  ['zero-width joiners and non-joiners', 'a\u200cb\u200dc', 'abc'],
  ['a soft hyphen', 'vlog\u00ad素材', 'vlog素材'],
  ['the Arabic letter mark', 'x\u061cy', 'xy'],
  ['an emoji sequence, which keeps its emoji', '👨\u200d👩\u200d👧 亲子', '👨👩👧 亲子'],
  ['emoji and CJK punctuation, untouched', '🎬 探店「咖啡馆」', '🎬 探店「咖啡馆」'],
  ['nothing but unseen characters', '\u202e\u200b', ''],
])('%s', (_name, name, shown) => {
  expect(shownName(name)).toBe(shown);
});
