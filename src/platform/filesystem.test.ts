// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, MemoryFileSystem, sniffImageType } from './filesystem';

describe('file bytes', () => {
  it('base64 round-trips every byte value and files larger than one chunk', () => {
    const big = new Uint8Array(200_000).map((_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(big))).toEqual(big);
    expect(bytesToBase64(big)).toBe(Buffer.from(big).toString('base64'));
  });

  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[0x3c, 0x68, 0x74, 0x6d], 'application/octet-stream'],
  ])('%j is shown as %s', (head, type) => {
    expect(sniffImageType(new Uint8Array(head))).toBe(type);
  });

  it('a move replaces the target and removes the source', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeBytes('/documents/a.jpg', new Uint8Array([1]));
    await fs.writeBytes('/documents/a.jpg.download', new Uint8Array([2]));
    await fs.move('/documents/a.jpg.download', '/documents/a.jpg');
    expect([...fs.files.entries()]).toEqual([['/documents/a.jpg', new Uint8Array([2])]]);
    await expect(fs.readBytes('/documents/none.jpg')).rejects.toThrow();
    await fs.delete('/documents/none.jpg');
  });
});
