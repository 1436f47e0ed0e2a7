import { pageTestBed } from '../ui/testing/page-test-bed';
import { AboutPage } from './about.page';
import { BIOGRAPHY, BiographyVersion } from './biography';

describe('AboutPage', () => {
  async function create(): Promise<HTMLElement> {
    const bed = pageTestBed(AboutPage);
    await bed.open();
    return bed.element;
  }

  /** The lines a version shows, in order: its paragraphs, its books heading, then one line per book (split at line breaks). */
  const linesOf = (version: BiographyVersion) => [...version.paragraphs, version.booksHeading, ...version.books];
  const shownLines = (block: Element) =>
    Array.from(block.querySelectorAll('p')).flatMap((paragraph) => {
      const lines = [''];
      paragraph.childNodes.forEach((node) => {
        if (node.nodeName === 'BR') lines.push('');
        else if (node.nodeType === Node.TEXT_NODE) lines[lines.length - 1] += node.textContent ?? '';
      });
      return lines.map((line) => line.trim()).filter((line) => line !== '');
    });

  it('shows the heading and the Kurdish then Arabic versions right to left, the English one left to right', async () => {
    const element = await create();
    const heading = element.querySelector('.about-heading');
    expect(heading?.textContent?.trim()).toBe('دەربارە');
    expect(heading?.getAttribute('dir')).toBe('rtl');

    const rtl = element.querySelector('.rtl-block');
    const ltr = element.querySelector('.ltr-block');
    expect(rtl?.getAttribute('dir')).toBe('rtl');
    expect(ltr?.getAttribute('dir')).toBe('ltr');
    const [kurdish, arabic] = Array.from(rtl?.querySelectorAll('app-biography-version') ?? []);
    expect(kurdish && shownLines(kurdish)).toEqual(linesOf(BIOGRAPHY.kurdish));
    expect(arabic && shownLines(arabic)).toEqual(linesOf(BIOGRAPHY.arabic));
    expect(kurdish?.nextElementSibling?.tagName).toBe('BR');
    expect(ltr && shownLines(ltr)).toEqual(linesOf(BIOGRAPHY.english));
  });
});
