import { PageParameters, toParameterTexts } from './page-parameters';

describe('page parameters', () => {
  it('send numbers as decimal text and leave absent values out', () => {
    expect(toParameterTexts({ id: 0, ids: 1, url: 'https://h/api/Content/?folderId=17&x=1', hader: 'وتاری هەینی', none: undefined, nil: null })).toEqual({
      id: '0',
      ids: '1',
      url: 'https://h/api/Content/?folderId=17&x=1',
      hader: 'وتاری هەینی',
    });
  });

  it('send half a surrogate pair as the replacement character, whole pairs unchanged', () => {
    const texts = toParameterTexts({ a: 'x\uD83Dy', b: '\uDE00z', c: 'ok \uD83D\uDE00', d: 'end\uD83D' });
    expect(texts).toEqual({ a: 'x\uFFFDy', b: '\uFFFDz', c: 'ok \uD83D\uDE00', d: 'end\uFFFD' });
    for (const text of Object.values(texts)) expect(() => encodeURIComponent(text)).not.toThrow();
  });

  it('read by name: text, absent, or as a number', () => {
    const parameters = new PageParameters([
      ['id', '0'],
      ['name', 'ئایەت، ؟ !'],
      ['blank', ''],
    ]);
    expect(parameters.get('name')).toBe('ئایەت، ؟ !');
    expect(parameters.get('missing')).toBeUndefined();
    expect(parameters.text('missing')).toBe('');
    expect(parameters.number('id')).toBe(0);
    expect(parameters.number('missing')).toBeUndefined();
    expect(parameters.number('blank')).toBeUndefined();
    expect(parameters.number('name')).toBeUndefined();
  });

  it('names are case-sensitive', () => {
    const parameters = new PageParameters([['folderid', '5']]);
    expect(parameters.get('folderId')).toBeUndefined();
    expect(parameters.get('folderid')).toBe('5');
  });
});
