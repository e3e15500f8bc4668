/*
 * These tests pin down the small media helpers with tables of inputs and expected results: gallery
 * records, picture types read from bytes, the choice of media store and the direct upload limit.
 * The cases need no server or page, since the inputs are plain objects, byte arrays and strings.
 * One piece of state outlives a call, the module-wide switch for loopback http, so the test that
 * turns it on must turn it off again.
 */
import { describe, expect, it } from 'vitest';
import { galleryImageRecord, galleryRecordOfUpload } from './galleryImages';
import { directUploadLimit, uploadHint } from './galleryDialog';
import { sniffImageType } from './imageBytes';
import { allowLoopbackHttpForTests, storeOfHost } from './mediaSettings';

/**
 * Numbers go in as they are and text as one byte per character, so 'PNG' becomes 0x50, 0x4e, 0x47.
 * Keep the text to ASCII, because a Uint8Array keeps only the low eight bits of a larger code.
 */
const bytes = (...parts: (number[] | string)[]) => new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

describe('gallery records', () => {
  it.each([
    ['no title: the file name without its extension', { file: { src: 'https://m.example/x/abc.png', width: 2, height: 3, size: 4 } }, { title: 'abc', type: 'png' }],
    ['a title: followed by the extension', { title: '地图', file: { src: 'https://m.example/x/abc.png' } }, { title: '地图.png', type: 'png' }],
    ['a query after the name', { file: { src: 'https://m.example/a.b/c_d.jpeg?v=2#x' } }, { title: 'c_d', type: 'jpeg' }],
    ['no extension', { title: '图', file: { src: 'https://m.example/picture' } }, { title: '图', type: '' }],
  ])('%s', (_what, entry, expected) => {
    expect(galleryImageRecord(entry)).toMatchObject(expected);
  });

  it('keeps sizes that are counts and zeroes the rest', () => {
    // A negative height and a textual size both become 0 rather than dropping the whole record.
    expect(galleryImageRecord({ file: { src: 'https://m.example/a.png', width: 1280, height: -1, size: 'big' } }))
      .toEqual({ title: 'a', type: 'png', src: 'https://m.example/a.png', width: 1280, height: 0, size: 0 });
  });

  it.each([[null], [{}], [{ file: {} }], [{ file: { src: 5 } }], [{ file: { src: '' } }]])('drops an entry without a file address: %j', (entry) => {
    expect(galleryImageRecord(entry)).toBeNull();
  });

  it('titles an upload by its stored name', () => {
    expect(galleryRecordOfUpload({ src: 'https://m.example/book/7/k3_64_48.png', width: 64, height: 48, size: 9 }))
      .toEqual({ title: 'k3_64_48', type: 'png', src: 'https://m.example/book/7/k3_64_48.png', width: 64, height: 48, size: 9 });
  });
});

describe('picture types from bytes', () => {
  // The RIFF rows differ only after the four length bytes, so the WEBP mark at offset 8 decides. A
  // PNG signature cut off after its letters gives null, as does empty input.
  it.each([
    [bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    [bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    [bytes('GIF89a'), 'image/gif'],
    [bytes('GIF87a'), 'image/gif'],
    [bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    [bytes('RIFF', [1, 2, 3, 4], 'WAVE'), null],
    [bytes('BM', [0, 0]), null],
    [bytes('<svg'), null],
    [bytes([0x89], 'PNG'), null],
    [bytes(), null],
  ])('%j is %s', (head, type) => {
    expect(sniffImageType(head)).toBe(type);
  });
});

describe('where a signed form may go', () => {
  // The second store has a path on purpose: hosts are matched by origin, yet the configured
  // address comes back whole, so "/upload" still yields the store ending in "/base".
  const stores = ['https://media.example.com', 'https://cdn.example.com/base'];

  it.each([
    ['https://media.example.com/', 'https://media.example.com'],
    ['https://cdn.example.com/upload', 'https://cdn.example.com/base'],
    ['http://media.example.com/', null],
    ['https://evil.example.com/', null],
    ['https://media.example.com.evil.example/', null],
    ['https://user:pw@media.example.com/', null],
    ['javascript:alert(1)', null],
    ['', null],
    [42, null],
  ])('%s goes to %s', (host, store) => {
    expect(storeOfHost(host, stores)).toBe(store);
  });

  it('plain http only to a loopback stand-in, and only while tests allow it', () => {
    // The address is listed as a store throughout, so the first null comes from the protocol check
    // and not from a failed match.
    const loopback = ['http://127.0.0.1:4000'];
    expect(storeOfHost('http://127.0.0.1:4000/store', loopback)).toBeNull();
    allowLoopbackHttpForTests(true);
    try {
      expect(storeOfHost('http://127.0.0.1:4000/store', loopback)).toBe('http://127.0.0.1:4000');
      expect(storeOfHost('http://10.0.0.1:4000/store', ['http://10.0.0.1:4000'])).toBeNull();
    } finally {
      // The switch belongs to the module, so a failed expectation must not leave it on for later
      // tests.
      allowLoopbackHttpForTests(false);
    }
  });
});

describe('the direct upload limit', () => {
  // A positive own limit wins, as 3 does over 8; with 0, undefined or -1 the configured one
  // counts, and 0 remains when neither is set.
  it.each([[0, 8, 8], [3, 8, 3], [0, 0, 0], [undefined, undefined, 0], [-1, 5, 5]])('own %s, configured %s: %s', (own, configured, limit) => {
    expect(directUploadLimit(own, configured)).toBe(limit);
  });

  it('names the limit only when there is one', () => {
    expect(uploadHint(8)).toBe('支持 .jpg、.png、.gif 格式的图片，图片大小不能超过 8M');
    expect(uploadHint(0)).toBe('支持 .jpg、.png、.gif 格式的图片');
  });
});
