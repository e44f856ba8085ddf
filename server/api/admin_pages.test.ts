import { adminPageHtml } from './admin_pages';
import { describeMode } from './stand_in_mode';

const part = (html: string, tag: string) =>
  [...html.matchAll(new RegExp(`<${tag}>([^<]*)</${tag}>`, 'g'))].map((m) => m[1]);

// Each console address the app links to has a page of its own that names itself, says in words
// what the real one would do, and links to the others.
describe('adminPageHtml', () => {
  const pages = ['/admin', '/admin/login', '/admin/wizard'].map(
    (path) => [path, adminPageHtml(path, 'sample')] as const,
  );

  test.each(pages)('%s has its own title, heading and text', (_path, html) => {
    expect(html).not.toBeNull();
    const [title] = part(html!, 'title');
    expect(title).toMatch(/заглушк/i);
    expect(part(html!, 'h1')).toEqual([title]);
    const paragraphs = part(html!, 'p').filter((text) => text.length > 40);
    expect(paragraphs.length).toBeGreaterThan(0);
    for (const text of paragraphs) expect(text).toMatch(/^\S.*[.»]$/);
  });

  test('no two pages share a title or a text', () => {
    const titles = pages.map(([, html]) => part(html!, 'title')[0]);
    const texts = pages.map(([, html]) => part(html!, 'p')[0]);
    expect(new Set(titles).size).toBe(pages.length);
    expect(new Set(texts).size).toBe(pages.length);
  });

  test('the stand-in page tells the reply mode it runs in', () => {
    for (const mode of ['close', { status: 503 }] as const) {
      expect(adminPageHtml('/admin', mode)).toContain(`<p>Режим ответа сейчас: ${describeMode(mode)}.</p>`);
    }
  });

  test('the stand-in page says whether it reads the photo or answers the sample', () => {
    const read = adminPageHtml('/admin', 'read');
    expect(read).toContain('сам читает фото без сети');
    expect(read).not.toContain('老北京炸酱面');
    for (const mode of ['sample', { delayMs: 3000 }] as const) {
      const sample = adminPageHtml('/admin', mode);
      expect(sample).toContain('фотографию не читает');
      expect(sample).toContain('«老北京炸酱面» (lǎo Běijīng zhájiàngmiàn)');
    }
  });

  test.each(['/admin/', '/admin/login//', '/admin/wizard///'])(
    '%s is the page without its slashes',
    (path) => {
      expect(adminPageHtml(path, 'sample')).toBe(adminPageHtml(path.replace(/\/+$/, ''), 'sample'));
    },
  );

  test.each(['/admin/shops', '/admin/login/x', '/adminx', '/'])('%s is no console page', (path) => {
    expect(adminPageHtml(path, 'sample')).toBeNull();
  });
});
