import { createClient } from 'redis';

export interface Leftover {
  key: string;
  matchId: string;
  /** Where the key names the match: its name, or what it holds. */
  how: string;
  /** Seconds until Redis drops the key; -1 when it never will. */
  ttl: number;
  /** What a string key holds (a match record), for a failure's message. */
  value?: string;
}

/**
 * Keys of Redis that still name one of the matches, by their name or in what they hold (hash
 * fields and values, set and list members).
 */
export async function redisLeftovers(url: string, matchIds: readonly string[]): Promise<Leftover[]> {
  const client = createClient({ url });
  await client.connect();
  try {
    const named = (text: string) => matchIds.find((id) => text.includes(id));
    const found: Leftover[] = [];
    for await (const keys of client.scanIterator({ COUNT: 500 })) {
      for (const key of keys) {
        let matchId = named(key);
        let how = 'its name';
        const type = await client.type(key);
        const value = type === 'string' ? ((await client.get(key)) ?? '') : undefined;
        if (!matchId) {
          let contents: string[] = [];
          if (value !== undefined) contents = [value];
          else if (type === 'hash') contents = Object.entries(await client.hGetAll(key)).flat();
          else if (type === 'set') contents = await client.sMembers(key);
          else if (type === 'zset') contents = await client.zRange(key, 0, -1);
          else if (type === 'list') contents = await client.lRange(key, 0, -1);
          else if (type === 'stream')
            contents = ((await client.xRange(key, '-', '+')) ?? []).flatMap((entry) =>
              Object.values(entry?.message ?? {}).map(String),
            );
          matchId = contents.map(named).find((id) => id !== undefined);
          how = `its ${type} contents`;
        }
        if (matchId) found.push({ key, matchId, how, ttl: await client.ttl(key), value });
      }
    }
    return found;
  } finally {
    await client.quit();
  }
}
