import { SHOWN_TEXT_LIMIT, shownText } from './shown-text.pipe';

describe('shownText', () => {
  const long = 'و'.repeat(SHOWN_TEXT_LIMIT);
  it.each([
    ['an ordinary title', 'گرنگی نوێژی بەکۆمەڵ', 'گرنگی نوێژی بەکۆمەڵ'],
    ['the empty text', '', ''],
    ['markup, kept as text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['a text exactly at the limit', long, long],
    ['one character more', `${long}ی`, `${long}…`],
    ['a surrogate pair across the limit', `${'و'.repeat(SHOWN_TEXT_LIMIT - 1)}😀 rest`, `${'و'.repeat(SHOWN_TEXT_LIMIT - 1)}…`],
  ])('%s', (_what, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });

  it('cuts 1 MB to the limit and an ellipsis', () => {
    const shown = shownText('x'.repeat(1024 * 1024));
    expect(shown).toHaveLength(SHOWN_TEXT_LIMIT + 1);
    expect(shown.endsWith('x…')).toBe(true);
  });
});
