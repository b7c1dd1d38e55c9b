/*
 * Runs clickIdOf over a table of platform, callback text and expected id: byte reads a query
 * string, JSON or a bare id, tx a bare id, and unusable text gives null.
 */
import { describe, expect, it } from 'vitest';
import { clickIdOf } from '../src/domain/adConversions.js';

describe('click id of an ad callback', () => {
  it.each([
    ['byte', 'clickid=CK1&ad_id=9', 'CK1'],
    ['byte', '?clickid=CK1', 'CK1'],
    ['byte', '{"clickid":"CK2","promotion":"p"}', 'CK2'],
    ['byte', 'CK3', 'CK3'],
    ['byte', '{"promotion":"p"}', null],
    ['byte', '{broken', null],
    ['byte', 'clickid=<script>', null],
    ['tx', 'wx-click.7', 'wx-click.7'],
    ['tx', 'two words', null],
    ['tx', '', null],
  ] as const)('%s %s gives %s', (platform, text, id) => {
    expect(clickIdOf(platform, text)).toBe(id);
  });
});
