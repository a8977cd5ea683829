import type { Broker } from './broker.ts';

/**
 * "Guest" and digits, unique among connected players. Five digits while they are easy to find, more
 * when many players are online.
 */
export async function reserveGuestId(broker: Broker, random: () => number = Math.random): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const digits = 5 + Math.floor(attempt / 8);
    const low = 10 ** (digits - 1);
    const guestId = `Guest${low + Math.floor(random() * 9 * low)}`;
    if (await broker.reserveGuestId(guestId)) return guestId;
  }
}
