// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings.ts';
import { setUrlLauncher } from '../launcher/index.ts';
import { allowServerHtmlOrigins, openServerHtmlLink, sanitizeServerHtml } from './serverHtml.ts';

// Settings and launcher are shared module state, so both are put back after each test. Origins
// added through `allowServerHtmlOrigins` stay in their own set for the later tests of this file.
afterEach(() => {
  resetSettings();
  setUrlLauncher(undefined);
});

const shop = 'https://tienda.example';
/**
 * Settings come first because the allowed origins are worked out from them while the HTML is being
 * cleaned. The result is parsed again into a detached element, so the tests query real attributes
 * instead of matching strings.
 */
const parse = (html: string) => {
  configureSettings({ defaultShopUrl: shop });
  const div = document.createElement('div');
  div.innerHTML = sanitizeServerHtml(html);
  return div;
};

describe('the server HTML profile', () => {
  it('drops forms and controls, keeping their text', () => {
    const div = parse(
      '<p>Entra</p><form action="https://ajeno.example/robar" method="post"><label>Clave <input type="password" name="p"></label><button formaction="https://ajeno.example">Enviar</button><select><option>a</option></select><textarea>t</textarea></form>',
    );
    // The attribute selectors also catch an `action` or `formaction` left on an element that is
    // itself allowed.
    expect(div.querySelector('form, input, button, select, textarea, [action], [formaction]')).toBeNull();
    expect(div.textContent).toContain('Entra');
  });

  // Each payload tries to move, size or layer an element out of its box; the colour must stay.
  it.each([
    [
      'a fixed layer',
      'position:fixed;inset:0;z-index:9999;background:#000',
      /position|inset|z-index|top|left/,
    ],
    ['absolute placement', 'position: absolute; top: 0; left: 0', /position|top|left/],
    ['a sticky element', 'position: sticky; bottom: 0', /position|bottom/],
    ['a transform', 'transform: translate(0, -100vh)', /transform/],
    ['a scale', 'scale: 40; rotate: 10deg; translate: 10px', /scale|rotate|translate/],
    ['a float', 'float: left', /float/],
    ['a large size', 'width: 5000px; height: 5000px', /width|height/],
    ['a minimum size', 'min-width: 900px; min-height: 3000px', /width|height/],
    ['a screen-sized block', 'width: 100vw; height: 100dvh', /width|height/],
    ['a size wider than its box', 'width: 250%', /width/],
    ['a large negative margin', 'margin: -2000px', /margin/],
    ['one negative margin side', 'margin-top: -40em', /margin/],
    ['a huge margin', 'margin-bottom: 10000px', /margin/],
    ['a huge padding', 'padding: 3000px', /padding/],
    ['a computed margin', 'margin-left: calc(-50vw + 10px)', /margin/],
    ['a screen-sized padding', 'padding-top: 100vh', /padding/],
    ['a huge font', 'font-size: 900px; line-height: 40', /font-size|line-height/],
    ['a zoom', 'zoom: 20', /zoom/],
    ['a z-index alone', 'z-index: 2147483647', /z-index/],
  ])('drops %s', (_n, style, dropped) => {
    // The harmless colour follows each payload to show that `cleanStyle` removes single
    // properties, not the whole attribute. Spacing stops at 240px, so 3000px goes; a minus sign
    // fits no accepted length, so -40em goes; a width of 250% is over the 100% limit; and a bare
    // line height of 40 is over 4.
    const el = parse(`<div style="${style}; color: red">capa</div>`).querySelector('div')!;
    const kept = el.getAttribute('style') ?? '';
    expect(kept).not.toMatch(dropped);
    expect(kept).toContain('color: red');
  });

  // These values sit inside the same limits: the 200px indent is under 240px, 18px is under the
  // 48px font limit, a line height of 1.5 is under 4, and 50% is within the box.
  it.each([
    [
      'colour and weight',
      'color: rgb(10, 20, 30); font-weight: bold',
      /color: rgb\(10, 20, 30\).*font-weight: bold/,
    ],
    ['alignment', 'text-align: justify', /text-align: justify/],
    ['ordinary margins', 'margin: 0px 0px 12px', /margin/],
    ['the shop editor’s indent', 'margin-left: 200px', /margin-left: 200px/],
    ['a width within the box', 'width: 50%; max-width: 100%', /width: 50%/],
    ['a readable font size', 'font-size: 18px; line-height: 1.5', /font-size: 18px.*line-height: 1.5/],
    ['list markers', 'list-style-type: square; padding-left: 24px', /list-style-type: square/],
  ])('keeps %s', (_n, style, kept) => {
    const el = parse(`<p style="${style}">texto</p>`).querySelector('p')!;
    expect(el.getAttribute('style') ?? '').toMatch(kept);
  });

  it('keeps a picture’s own size (bounded by its box) and drops sizes, classes and ids elsewhere', () => {
    const div = parse(
      `<img src="${shop}/p.png" width="300" height="200"><table width="5000" height="9000" cellpadding="900"><tr><td height="4000" class="snack-bar" id="root">x</td></tr></table>`,
    );
    expect(div.querySelector('img')!.getAttribute('width')).toBe('300');
    // The size attributes are removed by the hook from whatever is not an IMG, while `class` and
    // `id` are forbidden on every element.
    expect(div.querySelector('[width]:not(img), [height]:not(img), [cellpadding], [class], [id]')).toBeNull();
  });

  it('keeps pictures of the shop and the app, drops remote ones', () => {
    // The trailing slash does not matter, because the address is reduced to its origin before it
    // is stored and compared.
    allowServerHtmlOrigins(['https://otra-tienda.example/']);
    const div = parse(
      `<img title="a" src="${shop}/portada.png"><img title="b" src="https://rastreo.example/pixel.gif"><img title="c" src="https://otra-tienda.example/x.png"><img title="d" src="//rastreo.example/y.png"><div title="e" style="background-image:url(https://rastreo.example/z.png);color:blue">x</div><video title="f" src="https://ajeno.example/v.mp4" poster="https://ajeno.example/p.png"></video>`,
    );
    expect(div.querySelector('[title=a]')!.getAttribute('src')).toBe(`${shop}/portada.png`);
    // Only the attribute is removed and the picture element stays, which is why it can still be
    // found by its title.
    expect(div.querySelector('[title=b]')!.hasAttribute('src')).toBe(false);
    expect(div.querySelector('[title=c]')!.getAttribute('src')).toBe('https://otra-tienda.example/x.png');
    // An address without a scheme is resolved against the app's origin first, so its host is
    // checked like that of a full address.
    expect(div.querySelector('[title=d]')!.hasAttribute('src')).toBe(false);
    // The `url(...)` inside the style is checked against the same origins as `src`; the blue
    // colour keeps the attribute present.
    expect(div.querySelector('[title=e]')!.getAttribute('style')).not.toContain('rastreo');
    // Passes whether the video is kept without its source or removed altogether.
    expect(div.querySelector('[title=f]')?.hasAttribute('src') ?? false).toBe(false);
    expect(div.querySelector('[poster]')).toBeNull();
  });

  it('drops frames, embeds, styles and base addresses', () => {
    const div = parse(
      '<iframe src="https://ajeno.example"></iframe><object data="x"></object><embed src="x"><style>body{position:fixed}</style><base href="https://ajeno.example/"><p>texto</p>',
    );
    expect(div.querySelector('iframe, object, embed, style, base')).toBeNull();
    // The exact match also shows that the CSS text inside the style element went with it instead
    // of turning into visible text.
    expect(div.textContent).toBe('texto');
  });

  it('keeps only http(s) links, without a target', () => {
    const div = parse(
      '<a title="w" href="https://quorvel.example/ayuda" target="_top">ayuda</a><a title="j" href="javascript:alert(1)">x</a><a title="m" href="mailto:a@b.c">m</a><a title="r" href="/cuenta">r</a><a title="d" href="data:text/html,hola">d</a>',
    );
    expect(div.querySelector('[title=w]')!.getAttribute('href')).toBe('https://quorvel.example/ayuda');
    expect(div.querySelector('[title=w]')!.hasAttribute('target')).toBe(false);
    // `/cuenta` is parsed without a base, so it is no valid URL and loses its href; the other
    // three parse but have a scheme other than http or https.
    for (const id of ['j', 'm', 'r', 'd'])
      expect(div.querySelector(`[title=${id}]`)!.hasAttribute('href')).toBe(false);
  });
});

describe('links in server HTML', () => {
  it('open outside the app through the launcher, and the app does not navigate', async () => {
    const launched: string[] = [];
    // Records the address and resolves to true, so the handler's warning for a failed launch stays
    // out of this test.
    setUrlLauncher({ launchUrl: async (u) => (launched.push(u), true) });
    const div = parse(
      '<p>Ver <a href="https://quorvel.example/legal"><b>condiciones</b></a> y <a href="javascript:x()">esto</a></p>',
    );
    const clicks: boolean[] = [];
    // The bold text checks that the handler climbs to the enclosing link, the second link has
    // already lost its `javascript:` href in cleaning, and the paragraph has no link around it.
    for (const el of [div.querySelector('b')!, div.querySelectorAll('a')[1]!, div.querySelector('p')!]) {
      let prevented = false;
      openServerHtmlLink({ target: el, preventDefault: () => void (prevented = true) });
      clicks.push(prevented);
    }
    // The address is recorded during the call itself; this turn lets the handler's `then` callback
    // run before the test ends.
    await Promise.resolve();
    // The handler prevents the default before it looks at the href, so the link without one is
    // stopped yet launches nothing.
    expect(launched).toEqual(['https://quorvel.example/legal']);
    // Both links are kept from navigating the app; a tap on plain text is left alone.
    expect(clicks).toEqual([true, true, false]);
  });
});
