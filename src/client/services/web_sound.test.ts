/*
 * Drives WebSoundPlayer with a fake audio context, a fake fetch and bare event targets for the
 * page, so no sound device or network is involved. setUp builds a separate set for each test and
 * hands back the fakes beside the player; the tests then act on the player or dispatch page events
 * and read what the fakes recorded. The context starts suspended and its resume never settles, so
 * each play here also covers the wait for a gesture.
 */
import { describe, expect, it } from 'vitest';
import { SOUND_CAPTURE, SOUND_MOVE } from './sound.ts';
import { WebSoundPlayer } from './web_sound.ts';

class FakeSource {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect() {}
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
  }
}

class FakeContext {
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  sources: FakeSource[] = [];
  resumes = 0;
  destination = {};
  decodeFails = false;
  /** A context waiting for a gesture never settles its resume(). */
  resume() {
    this.resumes++;
    return new Promise<void>(() => {});
  }
  close() {
    this.state = 'closed';
    return Promise.resolve();
  }
  createBufferSource() {
    const source = new FakeSource();
    // Kept in creation order, so a test can tell the earlier sound from the later one by index.
    this.sources.push(source);
    return source;
  }
  decodeAudioData(data: ArrayBuffer) {
    return this.decodeFails
      ? Promise.reject(new Error('bad mp3'))
      : Promise.resolve({ bytes: data.byteLength });
  }
}

function setUp(fetchImpl?: typeof fetch) {
  const context = new FakeContext();
  const fetched: string[] = [];
  const page = {
    window: new EventTarget(),
    document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
  };
  const player = new WebSoundPlayer({
    createContext: () => context as unknown as AudioContext,
    fetch:
      fetchImpl ??
      (async (url) => {
        // Only this default fetch records addresses; with a fetchImpl passed in, the list stays
        // empty.
        fetched.push(String(url));
        return new Response(new Uint8Array(8));
      }),
    target: page as unknown as { window: Window; document: Document },
  });
  return { context, fetched, page, player };
}

describe('the Web Audio sound player', () => {
  it('fetches both sounds once, up front, and plays from the decoded copies', async () => {
    const { context, fetched, player } = setUp();
    await player.preload();
    expect(fetched).toEqual(['assets/sounds/tap.mp3', 'assets/sounds/tapslash.mp3']);
    await player.play(SOUND_MOVE);
    await player.play(SOUND_MOVE);
    expect(fetched).toHaveLength(2);
    expect(context.sources.every((source) => source.started)).toBe(true);
  });

  it('lets a new sound cut off the one still playing', async () => {
    const { context, player } = setUp();
    await player.play(SOUND_MOVE);
    await player.play(SOUND_CAPTURE);
    // The second play stops the first source before starting its own, hence true for the first and
    // false for the second.
    expect(context.sources.map((source) => source.stopped)).toEqual([true, false]);
  });

  it('resolves play at once on a context still waiting for a gesture, and resumes it on the first gesture', async () => {
    const { context, page, player } = setUp();
    await player.play(SOUND_MOVE); // would hang here if it awaited resume()
    // play has already called resume once, so the count is 1 here and the two events bring it to
    // 3. Both count because the fake's state stays suspended.
    const before = context.resumes;
    page.window.dispatchEvent(new Event('pointerup'));
    page.document.dispatchEvent(new Event('visibilitychange'));
    expect(context.resumes).toBe(before + 2);
    player.dispose();
    page.window.dispatchEvent(new Event('keydown'));
    expect(context.resumes).toBe(before + 2);
    expect(context.state).toBe('closed');
  });

  it.each([
    ['the file cannot be fetched', () => Promise.reject(new Error('offline'))],
    ['the server answers 404', async () => new Response('', { status: 404 })],
  ])('swallows the failure when %s', async (_case, failing) => {
    const { context, player } = setUp(failing as typeof fetch);
    await expect(player.preload()).resolves.toBeUndefined();
    await expect(player.play(SOUND_MOVE)).resolves.toBeUndefined();
    // Either failure becomes a null buffer, and play returns on null before it creates a source.
    expect(context.sources).toHaveLength(0);
  });

  it('swallows an undecodable file and a device without audio', async () => {
    const broken = setUp();
    // Setting this after construction is early enough, as nothing is decoded until the first
    // preload or play.
    broken.context.decodeFails = true;
    await expect(broken.player.play(SOUND_CAPTURE)).resolves.toBeUndefined();
    const silent = new WebSoundPlayer({
      createContext: () => {
        throw new Error('no audio');
      },
    });
    await expect(silent.play(SOUND_MOVE)).resolves.toBeUndefined();
    silent.dispose();
  });
});
