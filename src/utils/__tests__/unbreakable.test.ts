import { litreText, unbreakable, WORD_JOINER, yuanText } from '@/utils/unbreakable';

// A line may break between any two Chinese characters and between a number and a Chinese
// unit; a word joiner between each pair takes that chance away and is drawn as nothing.

const pairsJoined = (text: string) => {
  const chars = Array.from(text);
  return chars.every((c, i) => (i % 2 === 1 ? c === WORD_JOINER : c !== WORD_JOINER));
};

describe('unbreakable texts', () => {
  it.each(['《隐私协议》', '《Quelan小区水厂用户服务协议》', '𠀋号'])(
    '%s keeps its characters, each pair joined',
    (title) => {
      const shown = unbreakable(title);
      expect(pairsJoined(shown)).toBe(true);
      expect(shown.split(WORD_JOINER).join('')).toBe(title);
      // A character beyond the basic plane stays whole rather than split into halves.
      expect(Array.from(shown)).toHaveLength(Array.from(title).length * 2 - 1);
    },
  );

  it.each([
    [yuanText(50), '50.0', '元'],
    [yuanText(21.96), '21.96', '元'],
    [litreText(7370), '7370.0', '升'],
    [litreText(0), '0.0', '升'],
  ])('%s is the decimal figure joined to its unit', (text, figure, unit) => {
    expect(text).toBe(figure + WORD_JOINER + unit);
  });
});
