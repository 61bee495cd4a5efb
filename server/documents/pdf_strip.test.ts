/*
 * Feeds small hand-written content streams to `stripTextOps` and checks its possible outcomes: the
 * bytes left after cutting, a refusal as undefined, and the recorded start and colour of each
 * shown piece. The byte cases go through `strip`, while the position case reads `shows` directly.
 */
import { describe, expect, it } from 'vitest';
import { stripTextOps } from './pdf_strip';

const strip = (s: string) => {
  // Latin-1 maps each character to one byte, so binary image data such as \x00 survives the round
  // trip.
  const out = stripTextOps(Buffer.from(s, 'latin1'));
  return out && Buffer.from(out.bytes).toString('latin1');
};

describe('stripTextOps', () => {
  // A cut runs from the first operand to the operator's end, so the whitespace on both sides
  // stays: hence the double spaces expected.
  it.each([
    [
      'a string with escaped and nested parentheses',
      'BT /F1 9 Tf (a\\)b (c)) Tj ET',
      'BT /F1 9 Tf  ET',
    ],
    ['a spaced array', 'BT [(Wor) -40 (ld)] TJ 1 0 0 1 5 5 Tm ET', 'BT  1 0 0 1 5 5 Tm ET'],
    ['the next-line forms', 'BT (x) \' 1 2 (y) " ET', 'BT   ET'],
    [
      'a hex string inside marked content',
      'BT <</MCID 0>> BDC <48656c6c6f> Tj EMC ET',
      'BT <</MCID 0>> BDC  EMC ET',
    ],
    [
      'shapes only',
      '0 0 m 10 10 l S 1 0 0 rg 0 0 5 5 re f',
      '0 0 m 10 10 l S 1 0 0 rg 0 0 5 5 re f',
    ],
    ['a comment that looks like a string', '% (not) Tj\nBT (x)Tj ET', '% (not) Tj\nBT  ET'],
    [
      'an inline image whose data holds operator bytes',
      'q BI /W 2 /H 1 /CS /G /BPC 8 ID \x00(Tj EI Q BT (x) Tj ET',
      'q BI /W 2 /H 1 /CS /G /BPC 8 ID \x00(Tj EI Q BT  ET',
    ],
    ['plain fill text', 'BT 0 Tr (x) Tj ET', 'BT 0 Tr  ET'],
  ])('removes the text of %s and keeps the rest', (_, input, expected) => {
    expect(strip(input)).toBe(expected);
  });

  // Render modes from 3 up give undefined, as does input that ends inside a string or image data.
  it.each([
    ['invisible text over a scan', 'BT 3 Tr (x) Tj ET'],
    ['text that clips', 'BT 7 Tr (x) Tj ET 0 0 10 10 re f'],
    ['an unclosed string', 'BT (x Tj ET'],
    ['an unclosed inline image', 'BI /W 1 /H 1 ID \x00\x00'],
  ])('leaves %s to be covered instead', (_, input) => {
    expect(strip(input)).toBeUndefined();
  });

  it('tells where each piece of text stood and its fill colour', () => {
    const out = stripTextOps(
      Buffer.from(
        'q 2 0 0 2 10 20 cm 1 0 0 rg BT 5 5 Td (a) Tj 0 -10 Td (b) Tj ET Q ' +
          "0 0 1 rg BT 14 TL 1 0 0 1 100 100 Tm (c) Tj (d) ' ET 0 1 1 0 k BT 7 8 TD [(e)] TJ ET",
        'latin1',
      ),
    );
    const red = [1, 0, 0];
    const blue = [0, 0, 1];
    // With the `cm`, (5, 5) lands at 2*5+10 = 20, 2*5+20 = 30; the quote operator drops one
    // leading, 100-14 = 86; CMYK 0 1 1 0 becomes red.
    expect(out?.shows).toEqual([
      { x: 20, y: 30, color: red },
      { x: 20, y: 10, color: red },
      { x: 100, y: 100, color: blue },
      { x: 100, y: 86, color: blue },
      { x: 7, y: 8, color: red },
    ]);
  });
});
