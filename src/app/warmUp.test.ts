/*
 * Drives WarmUp against a fake network that records each address asked for and can be switched
 * off. Tests with several steps empty that record in between, so a check shows only what the
 * latest step requested, and a file already fetched must not appear in it again.
 */
import { describe, expect, it } from 'vitest';
import { WarmUp } from './warmUp';

/** A network that can be cut, and the files asked of it. */
function network(files: string[]) {
  // Tests flip `up` and replace `asked` on this object, and fetch reads both through it at call
  // time; an array taken out of it would go stale.
  const net = { up: true, asked: [] as string[] };
  const warm = new WarmUp({
    files,
    async fetch(url) {
      net.asked.push(url);
      if (!net.up) throw new TypeError('Failed to fetch');
      return { ok: url !== '/missing.js', arrayBuffer: async () => new ArrayBuffer(0) };
    },
  });
  return { net, warm };
}

describe('fetching the build into the cache', () => {
  it('lets the first screen import at once, then holds imports until every file has been fetched', async () => {
    const { net, warm } = network(['/a.js', '/b.js', '/c.css']);
    await warm.ready();
    expect(net.asked).toEqual([]);

    net.up = false;
    // run sets `started` before it fetches, so even a failed run leaves later ready calls waiting.
    await expect(warm.run()).rejects.toThrow('Failed to fetch');
    // From now on an import waits, and fails while the files cannot be had.
    await expect(warm.ready()).rejects.toThrow();

    net.up = true;
    net.asked = [];
    await warm.ready();
    expect(net.asked.sort()).toEqual(['/a.js', '/b.js', '/c.css']);
    net.asked = [];
    await warm.ready();
    expect(net.asked).toEqual([]);
  });

  it('fetches again only what is left, and takes an error answer as a failure', async () => {
    const { net, warm } = network(['/a.js', '/missing.js']);
    await expect(warm.run()).rejects.toThrow('/missing.js');
    // /a.js was fetched and struck off although /missing.js failed beside it, so the second run
    // asks for one file, not two.
    net.asked = [];
    await expect(warm.run()).rejects.toThrow();
    expect(net.asked).toEqual(['/missing.js']);
  });

  it('holds an import whose files are listed only until those are fetched, then leaves them out of the rest', async () => {
    const { net, warm } = network(['/a.js', '/b.js', '/popup.js', '/popup.css']);
    await warm.readyFor(['/popup.js']);
    expect(net.asked).toEqual([]);
    warm.engage();
    net.up = false;
    await expect(warm.readyFor(['/popup.js', '/popup.css'])).rejects.toThrow('Failed to fetch');
    net.up = true;
    net.asked = [];
    await warm.readyFor(['/popup.js', '/popup.css']);
    expect(net.asked.sort()).toEqual(['/popup.css', '/popup.js']);
    net.asked = [];
    // readyFor already struck two of the four files off the set that run works through.
    await warm.run();
    expect(net.asked.sort()).toEqual(['/a.js', '/b.js']);
  });

  it('waits for nothing once the first screen is in and there is no list (development, phones)', async () => {
    const { net, warm } = network([]);
    warm.engage();
    await warm.ready();
    expect(net.asked).toEqual([]);
  });
});
