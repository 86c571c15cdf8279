import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './memory/MemoryFileSystem';
import { SerialisedWrites } from './SerialisedWrites';

/** A file system whose writes take a while and which records overlapping writes. */
class SlowFileSystem extends MemoryFileSystem {
  active = 0;
  maxActive = 0;
  override async writeText(path: string, text: string): Promise<void> {
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    await new Promise((r) => setTimeout(r, 5));
    try {
      await super.writeText(path, text);
    } finally {
      this.active--;
    }
  }
}

describe('serialised saves', () => {
  it('never overlaps writes of one path and ends with the latest content', async () => {
    const fs = new SlowFileSystem();
    const writes = new SerialisedWrites(fs);
    const saves: Promise<void>[] = [];
    let encodes = 0;
    for (let i = 1; i <= 1000; i++) {
      saves.push(writes.save('/data/a.json', () => (encodes++, `v${i}`)));
      if (i === 500) await new Promise((r) => setTimeout(r, 1));
    }
    await Promise.all(saves);
    expect(fs.files.get('/data/a.json')).toBe('v1000');
    expect(fs.maxActive).toBe(1);
    expect(fs.writes).toBeLessThanOrEqual(3);
    expect(encodes).toBe(fs.writes);
  });

  it('collapses a burst made in one go into one write', async () => {
    const fs = new SlowFileSystem();
    const writes = new SerialisedWrites(fs);
    await Promise.all(Array.from({ length: 100 }, (_, i) => writes.save('/data/a.json', `v${i}`)));
    expect(fs.writes).toBe(1);
    expect(fs.files.get('/data/a.json')).toBe('v99');
  });

  it('rejects the saves of a failed write and goes on with later ones', async () => {
    const fs = new MemoryFileSystem();
    const writes = new SerialisedWrites(fs);
    fs.failWrites = true;
    await expect(writes.save('/data/a.json', 'x')).rejects.toThrow(/No space left/);
    fs.failWrites = false;
    await writes.save('/data/a.json', 'y');
    expect(fs.files.get('/data/a.json')).toBe('y');
  });

  it('reports a failing encode to the saver and writes nothing', async () => {
    const fs = new MemoryFileSystem();
    const writes = new SerialisedWrites(fs);
    await expect(
      writes.save('/data/a.json', () => {
        throw new RangeError('bad number');
      }),
    ).rejects.toThrow('bad number');
    expect(fs.files.size).toBe(0);
  });
});
