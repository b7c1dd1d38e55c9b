/*
 * Checks that imageTypeOf judges a picture by its leading bytes and gives null for whatever it
 * doesn't recognise.
 */
import { describe, expect, it } from 'vitest';
import { imageTypeOf } from '../src/domain/imageType.js';

/**
 * Joins text and raw numbers into one buffer; latin1 turns each character into one byte.
 */
const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('image type by first bytes', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', 'rest'), 'png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpg'],
    ['GIF 89a', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
    ['GIF 87a', bytes('GIF87a', [1, 0, 1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
  ])('recognises %s', (_kind, data, ext) => {
    expect(imageTypeOf(data)?.ext).toBe(ext);
  });

  // A RIFF header alone isn't enough, as WAVE shares it, and a partial signature or an empty
  // buffer gives null too.
  it.each([
    ['text', bytes('hello, this is not a picture')],
    ['a cut-off PNG signature', bytes([0x89], 'PNG')],
    ['a RIFF file that is not WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['nothing', bytes()],
  ])('refuses %s', (_kind, data) => {
    expect(imageTypeOf(data)).toBeNull();
  });
});
