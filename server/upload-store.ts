// The pictures riders upload: kept under generated names in a directory of their own, served at
// /uploads/<name>, removed on a reset and when the simulator closes.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Image kinds accepted for uploads, found from the content's first bytes. */
function detectImageType(buf: Buffer): { ext: string; mime: string } | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' };
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1')))
    return { ext: 'gif', mime: 'image/gif' };
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

export class UploadStore {
  /** Directory of uploaded pictures, served at /uploads/<name>; removed by close(). */
  readonly dir = mkdtempSync(join(tmpdir(), 'korvani-uploads-'));
  private closed = false;

  /**
   * Stores an uploaded picture under a generated name and answers its address, or undefined when
   * the content is not a JPEG, PNG, GIF or WebP picture.
   */
  store(content: Buffer): { name: string; url: string; mime: string } | undefined {
    const kind = detectImageType(content);
    if (!kind || this.closed) return undefined;
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    writeFileSync(join(this.dir, name), content);
    return { name, url: `/uploads/${name}`, mime: kind.mime };
  }

  /** Removes an upload made by store, given its address. */
  remove(url: string | null | undefined): void {
    const m = /^\/uploads\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/.exec(url ?? '');
    if (m) rmSync(join(this.dir, m[1]), { force: true });
  }

  clear(): void {
    if (this.closed) return;
    for (const f of readdirSync(this.dir)) rmSync(join(this.dir, f), { force: true, recursive: true });
  }

  /** Removes the directory; nothing is stored after. */
  close(): void {
    this.closed = true;
    rmSync(this.dir, { recursive: true, force: true });
  }
}
