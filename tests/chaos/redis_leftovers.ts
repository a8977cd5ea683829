import { createClient } from 'redis';

/**
 * Keys of Redis that still name one of the matches, by their name or in what they hold (hash
 * fields and values, set and list members), each as "key: how".
 */
export async function redisLeftovers(url: string, matchIds: readonly string[]): Promise<string[]> {
  const client = createClient({ url });
  await client.connect();
  try {
    const named = (text: string) => matchIds.some((id) => text.includes(id));
    const found: string[] = [];
    for await (const keys of client.scanIterator({ COUNT: 500 })) {
      for (const key of keys) {
        if (named(key)) {
          found.push(`${key}: its name`);
          continue;
        }
        const type = await client.type(key);
        let contents: string[] = [];
        if (type === 'string') contents = [(await client.get(key)) ?? ''];
        else if (type === 'hash') contents = Object.entries(await client.hGetAll(key)).flat();
        else if (type === 'set') contents = await client.sMembers(key);
        else if (type === 'zset') contents = await client.zRange(key, 0, -1);
        else if (type === 'list') contents = await client.lRange(key, 0, -1);
        if (contents.some(named)) found.push(`${key}: its ${type} contents`);
      }
    }
    return found;
  } finally {
    await client.quit();
  }
}
