// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { htmlBodyText, joinDialogText } from './clubTexts.ts';

describe('club description texts', () => {
  it('shows tags and entities as plain text once, and halves runs of line breaks in the dialog', () => {
    // Each case holds the HTML, the text for the card and the text for the dialog.
    const cases: [string, string, string][] = [
      [
        '<p>Leemos <em>novela</em> &amp; poes&iacute;a</p>',
        'Leemos novela & poesía',
        'Leemos novela & poesía',
      ],
      ['Menos &lt;b&gt;es m&aacute;s', 'Menos <b>es más', 'Menos <b>es más'],
      ['', '', ''],
      ['uno\n\n\ndos', 'uno\n\n\ndos', 'uno\n\ndos'],
      ['a\n\n\n\nb', 'a\n\n\n\nb', 'a\n\nb'],
    ];
    for (const [html, card, dialog] of cases) {
      // The dialog text is made from the card text, not from the HTML, so a decoded `<b>` is not
      // parsed again as a tag and lost.
      expect([htmlBodyText(html), joinDialogText(htmlBodyText(html))]).toEqual([card, dialog]);
    }
  });
});
