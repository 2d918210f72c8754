// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings.ts';
import { setUrlLauncher } from '../launcher/index.ts';
import { allowServerHtmlOrigins, openServerHtmlLink, sanitizeServerHtml } from './serverHtml.ts';

afterEach(() => {
  resetSettings();
  setUrlLauncher(undefined);
});

const shop = 'https://tienda.example';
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
    expect(div.querySelector('form, input, button, select, textarea, [action], [formaction]')).toBeNull();
    expect(div.textContent).toContain('Entra');
  });

  it.each([
    ['position:fixed;inset:0;z-index:9999;background:#000'],
    ['position: absolute; top: 0; left: 0'],
    ['transform: translate(0, -100vh)'],
    ['float: left'],
  ])('drops positioning from %s', (style) => {
    const el = parse(`<div style="${style}; color: red">capa</div>`).querySelector('div')!;
    const kept = el.getAttribute('style') ?? '';
    expect(kept).not.toMatch(/position|inset|z-index|top|left|transform|float/);
    expect(kept).toContain('color: red');
  });

  it('keeps pictures of the shop and the app, drops remote ones', () => {
    allowServerHtmlOrigins(['https://otra-tienda.example/']);
    const div = parse(
      `<img id="a" src="${shop}/portada.png"><img id="b" src="https://rastreo.example/pixel.gif"><img id="c" src="https://otra-tienda.example/x.png"><img id="d" src="//rastreo.example/y.png"><div id="e" style="background-image:url(https://rastreo.example/z.png);color:blue">x</div><video id="f" src="https://ajeno.example/v.mp4" poster="https://ajeno.example/p.png"></video>`,
    );
    expect(div.querySelector('#a')!.getAttribute('src')).toBe(`${shop}/portada.png`);
    expect(div.querySelector('#b')!.hasAttribute('src')).toBe(false);
    expect(div.querySelector('#c')!.getAttribute('src')).toBe('https://otra-tienda.example/x.png');
    expect(div.querySelector('#d')!.hasAttribute('src')).toBe(false);
    expect(div.querySelector('#e')!.getAttribute('style')).not.toContain('rastreo');
    expect(div.querySelector('#f')?.hasAttribute('src') ?? false).toBe(false);
    expect(div.querySelector('[poster]')).toBeNull();
  });

  it('drops frames, embeds, styles and base addresses', () => {
    const div = parse(
      '<iframe src="https://ajeno.example"></iframe><object data="x"></object><embed src="x"><style>body{position:fixed}</style><base href="https://ajeno.example/"><p>texto</p>',
    );
    expect(div.querySelector('iframe, object, embed, style, base')).toBeNull();
    expect(div.textContent).toBe('texto');
  });

  it('keeps only http(s) links, without a target', () => {
    const div = parse(
      '<a id="w" href="https://quorvel.example/ayuda" target="_top">ayuda</a><a id="j" href="javascript:alert(1)">x</a><a id="m" href="mailto:a@b.c">m</a><a id="r" href="/cuenta">r</a><a id="d" href="data:text/html,hola">d</a>',
    );
    expect(div.querySelector('#w')!.getAttribute('href')).toBe('https://quorvel.example/ayuda');
    expect(div.querySelector('#w')!.hasAttribute('target')).toBe(false);
    for (const id of ['j', 'm', 'r', 'd'])
      expect(div.querySelector(`#${id}`)!.hasAttribute('href')).toBe(false);
  });
});

describe('links in server HTML', () => {
  it('open outside the app through the launcher, and the app does not navigate', async () => {
    const launched: string[] = [];
    setUrlLauncher({ launchUrl: async (u) => (launched.push(u), true) });
    const div = parse(
      '<p>Ver <a href="https://quorvel.example/legal"><b>condiciones</b></a> y <a href="javascript:x()">esto</a></p>',
    );
    const clicks: boolean[] = [];
    for (const el of [div.querySelector('b')!, div.querySelectorAll('a')[1]!, div.querySelector('p')!]) {
      let prevented = false;
      openServerHtmlLink({ target: el, preventDefault: () => void (prevented = true) });
      clicks.push(prevented);
    }
    await Promise.resolve();
    expect(launched).toEqual(['https://quorvel.example/legal']);
    // Both links are kept from navigating the app; a tap on plain text is left alone.
    expect(clicks).toEqual([true, true, false]);
  });
});
