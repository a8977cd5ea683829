/*
 * Synthesises two short mono sounds sample by sample and writes them as MP3 assets. Each synth
 * shapes noise through band-pass filters, mixes decaying sine partials on top, and passes the
 * buffer to `finish`, which levels and fades it in place. `encodeMp3` then turns the floats into
 * 16-bit samples and encodes them. The noise generators start from fixed seeds and are drawn once
 * per sample, so adding or moving a draw changes the noise after it.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { seededRandom } from './random.ts';
import { writeAsset } from './render.ts';

export const SAMPLE_RATE = 44_100;

/** A second-order band-pass (constant peak gain), centre frequency may change per sample. */
class BandPass {
  /**
   * The last two inputs and outputs. An instance therefore belongs to one signal and must be run
   * once per sample, in order.
   */
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(private readonly q: number) {}

  run(input: number, centre: number): number {
    // The coefficients are worked out again for every sample, which is what lets `synthSlash`
    // sweep the centre while the history carries on.
    const w = (2 * Math.PI * centre) / SAMPLE_RATE;
    const alpha = Math.sin(w) / (2 * this.q);
    const a0 = 1 + alpha;
    const b0 = alpha / a0;
    const b2 = -alpha / a0;
    const a1 = (-2 * Math.cos(w)) / a0;
    const a2 = (1 - alpha) / a0;
    // The previous input has no term here because its coefficient is zero in this band-pass; `x1`
    // is kept only to become `x2`.
    const y = b0 * input + b2 * this.x2 - a1 * this.y1 - a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = input;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

function samples(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

/** Decaying partials, each [frequency, amplitude, decay time in seconds], from `start` seconds. */
function addModes(out: Float32Array, start: number, modes: readonly (readonly [number, number, number])[]) {
  const first = Math.round(start * SAMPLE_RATE);
  for (let i = first; i < out.length; i++) {
    const t = (i - first) / SAMPLE_RATE;
    let sum = 0;
    for (const [frequency, amplitude, decay] of modes) {
      sum += amplitude * Math.exp(-t / decay) * Math.sin(2 * Math.PI * frequency * t);
    }
    // Adds to what is already in the buffer, so the noise has to be written first. Each partial
    // starts at sine zero and enters without a jump.
    out[i] += sum;
  }
}

/** A soft wooden tap: a short filtered click exciting a few quickly dying wood resonances. */
export function synthTap(): Float32Array {
  const out = samples(0.08);
  const random = seededRandom(7);
  const click = new BandPass(1.2);
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    out[i] = click.run(random() * 2 - 1, 2400) * Math.exp(-t / 0.0025) * 0.9;
  }
  addModes(out, 0, [
    [620, 0.5, 0.018],
    [1180, 0.3, 0.011],
    [1930, 0.18, 0.007],
    [2870, 0.08, 0.004],
  ]);
  return finish(out, 0.55, 0.004);
}

/** A sword slash: a rising swept whoosh, then a short bright metallic hit. */
export function synthSlash(): Float32Array {
  const out = samples(0.25);
  const random = seededRandom(11);
  const sweep = new BandPass(2.2);
  const air = new BandPass(0.7);
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const progress = Math.min(t / 0.14, 1);
    // Rises exponentially from 700 Hz to 6300 Hz: halfway, at 0.07 s, it is 700 × 3 = 2100 Hz.
    const centre = 700 * Math.pow(9, progress);
    // Zero at the start, full at 0.08 s and practically zero from 0.16 s on. At the hit, 0.12 s,
    // it is still at half, so the two overlap.
    const swell = Math.sin(Math.PI * Math.min(t / 0.16, 1)) ** 2;
    const noise = random() * 2 - 1;
    out[i] = (sweep.run(noise, centre) * 1.1 + air.run(noise, 5200) * 0.25) * swell;
  }
  const hit = 0.12;
  addModes(out, hit, [
    [2310, 0.36, 0.05],
    [3720, 0.26, 0.035],
    [5180, 0.16, 0.022],
    [860, 0.28, 0.03],
  ]);
  const click = new BandPass(0.9);
  const first = Math.round(hit * SAMPLE_RATE);
  for (let i = first; i < out.length; i++) {
    const t = (i - first) / SAMPLE_RATE;
    out[i] += click.run(random() * 2 - 1, 3500) * Math.exp(-t / 0.004) * 0.8;
  }
  return finish(out, 0.7, 0.02);
}

/** Scales to the peak, and fades the last `fade` seconds so the sound ends on silence. */
function finish(out: Float32Array, peak: number, fade: number): Float32Array {
  let max = 0;
  // `max` is the divisor below, so the signal needs at least one non-zero sample.
  for (const s of out) max = Math.max(max, Math.abs(s));
  const fadeSamples = Math.round(fade * SAMPLE_RATE);
  for (let i = 0; i < out.length; i++) {
    // Reaches exactly 0 on the last sample. A fade of 0.004 s covers 176 samples.
    const tail = Math.min(1, (out.length - 1 - i) / fadeSamples);
    out[i] = (out[i] / max) * peak * tail;
  }
  return out;
}

export function encodeMp3(signal: Float32Array): Uint8Array {
  const pcm = new Int16Array(signal.length);
  // Clamped before scaling because an `Int16Array` wraps values out of range instead of limiting
  // them.
  for (let i = 0; i < signal.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, signal[i])) * 32767);
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, 128);
  const chunks: Uint8Array[] = [];
  // 1152 samples make one MPEG-1 Layer III frame; the last slice may be shorter.
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  // Must come last: it releases the samples the encoder still holds back.
  chunks.push(encoder.flush());
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const mp3 = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    mp3.set(chunk, offset);
    offset += chunk.length;
  }
  return mp3;
}

export async function buildSounds(): Promise<void> {
  await writeAsset('sounds/tap.mp3', encodeMp3(synthTap()));
  await writeAsset('sounds/tapslash.mp3', encodeMp3(synthSlash()));
}
