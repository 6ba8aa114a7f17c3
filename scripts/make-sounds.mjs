// Synthesises the app's sound cues as 16-bit mono PCM WAV files under public/assets/sounds/.
// Everything is computed from fixed parameters (the only noise comes from a seeded generator),
// so every run writes the same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const PEAK = 0.5; // about -6 dBFS: clearly audible on a phone speaker without being harsh
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'sounds');

const TAU = Math.PI * 2;

/** Frequency of a note given in semitones from A4 (440 Hz). */
const semis = (n) => 440 * 2 ** (n / 12);
const NOTE = {
  G3: semis(-14), C4: semis(-9), E4: semis(-5), G4: semis(-2), A4: 440, B4: semis(2),
  C5: semis(3), D5: semis(5), E5: semis(7), F5: semis(8), G5: semis(10), A5: semis(12),
  B5: semis(14), C6: semis(15), D6: semis(17), E6: semis(19), G6: semis(22), A6: semis(24),
  B6: semis(26), C7: semis(27), E7: semis(31),
};

/** Small deterministic PRNG (mulberry32), so noise and scattered hits repeat exactly. */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const track = (seconds) => new Float32Array(Math.round(seconds * RATE));

/**
 * Adds one note to the buffer: a sum of partials, each with its own exponential decay,
 * under a raised-cosine attack and a raised-cosine release so it never starts or stops on a step.
 */
function note(buf, {
  at = 0, freq, dur, gain = 1,
  partials = [{ ratio: 1, amp: 1, decay: 4 }],
  attack = 0.006, release = 0.04,
  glideTo = null, vibrato = 0, vibratoRate = 5.5,
}) {
  const start = Math.round(at * RATE);
  const length = Math.min(Math.round(dur * RATE), buf.length - start);
  const attackN = Math.max(1, Math.round(attack * RATE));
  const releaseN = Math.max(1, Math.round(release * RATE));
  const phases = partials.map(() => 0);
  for (let i = 0; i < length; i++) {
    const t = i / RATE;
    let env = 1;
    if (i < attackN) env *= 0.5 - 0.5 * Math.cos((Math.PI * i) / attackN);
    const left = length - 1 - i;
    if (left < releaseN) env *= 0.5 - 0.5 * Math.cos((Math.PI * left) / releaseN);
    // Exponential glide between the two pitches over the whole note.
    let f = glideTo ? freq * (glideTo / freq) ** (i / length) : freq;
    if (vibrato) f *= 1 + vibrato * Math.sin(TAU * vibratoRate * t) * Math.min(1, t / 0.15);
    let sample = 0;
    partials.forEach((p, k) => {
      const pf = f * p.ratio;
      if (pf >= RATE / 2.2) return; // keep clear of aliasing
      phases[k] += (TAU * pf) / RATE;
      sample += p.amp * Math.exp(-p.decay * t) * Math.sin(phases[k]);
    });
    buf[start + i] += gain * env * sample;
  }
}

/** Band-limited noise burst (one-pole filtered), used for the click's texture. */
function noiseBurst(buf, { at = 0, dur, gain = 1, decay = 60, smoothing = 0.6, seed = 1 }) {
  const rnd = seeded(seed);
  const start = Math.round(at * RATE);
  const length = Math.min(Math.round(dur * RATE), buf.length - start);
  const rampN = Math.max(1, Math.round(0.002 * RATE));
  let y = 0;
  for (let i = 0; i < length; i++) {
    y = smoothing * y + (1 - smoothing) * (rnd() * 2 - 1);
    let env = Math.exp((-decay * i) / RATE);
    if (i < rampN) env *= i / rampN;
    if (length - 1 - i < rampN) env *= (length - 1 - i) / rampN;
    buf[start + i] += gain * env * y;
  }
}

/** Scales to the common peak level and fades the very ends, so every file starts and ends at zero. */
function master(buf, peak = PEAK) {
  let max = 0;
  for (const s of buf) max = Math.max(max, Math.abs(s));
  const scale = max > 0 ? peak / max : 0;
  const fadeN = Math.round(0.004 * RATE);
  for (let i = 0; i < buf.length; i++) {
    let g = scale;
    if (i < fadeN) g *= i / fadeN;
    const left = buf.length - 1 - i;
    if (left < fadeN) g *= left / fadeN;
    buf[i] *= g;
  }
  return buf;
}

function wav(samples) {
  const dataBytes = samples.length * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16); // fmt chunk size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28); // bytes per second
  out.writeUInt16LE(2, 32); // bytes per frame
  out.writeUInt16LE(16, 34); // bits per sample
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
  samples.forEach((s, i) => {
    const clamped = Math.max(-1, Math.min(1, s));
    out.writeInt16LE(Math.round(clamped * 32767), 44 + i * 2);
  });
  return out;
}

// Timbres, as partial lists (frequency ratio, relative level, decay per second).
const bell = [
  { ratio: 1, amp: 1, decay: 5 },
  { ratio: 2.01, amp: 0.35, decay: 8 },
  { ratio: 3.0, amp: 0.12, decay: 12 },
  { ratio: 4.2, amp: 0.06, decay: 18 },
];
const marimba = [
  { ratio: 1, amp: 1, decay: 9 },
  { ratio: 3.99, amp: 0.25, decay: 30 },
  { ratio: 9.9, amp: 0.05, decay: 60 },
];
const softSine = [
  { ratio: 1, amp: 1, decay: 2.5 },
  { ratio: 2, amp: 0.18, decay: 5 },
];
const brass = [
  { ratio: 1, amp: 1, decay: 1.2 },
  { ratio: 2, amp: 0.5, decay: 1.6 },
  { ratio: 3, amp: 0.3, decay: 2.2 },
  { ratio: 4, amp: 0.14, decay: 3 },
  { ratio: 5, amp: 0.07, decay: 4 },
];
const metal = [
  { ratio: 1, amp: 1, decay: 14 },
  { ratio: 2.76, amp: 0.45, decay: 20 },
  { ratio: 5.4, amp: 0.2, decay: 30 },
];
const gongPartials = [
  { ratio: 1, amp: 1, decay: 2.2 },
  { ratio: 1.005, amp: 0.6, decay: 2.2 }, // a slight detune gives the slow shimmer of a gong
  { ratio: 1.52, amp: 0.45, decay: 3 },
  { ratio: 2.03, amp: 0.4, decay: 3.6 },
  { ratio: 2.74, amp: 0.25, decay: 4.5 },
  { ratio: 3.42, amp: 0.14, decay: 6 },
  { ratio: 4.63, amp: 0.08, decay: 8 },
];

// C major scale from C5 to C6: one tone per day of the daily-bonus build-up.
const SCALE = [NOTE.C5, NOTE.D5, NOTE.E5, NOTE.F5, NOTE.G5, NOTE.A5, NOTE.B5, NOTE.C6];

const sounds = {
  // A bright two-note chime: the wallet changed.
  'walletchange.wav': () => {
    const b = track(0.55);
    note(b, { at: 0, freq: NOTE.E6, dur: 0.3, partials: bell, gain: 0.8 });
    note(b, { at: 0.1, freq: NOTE.A6, dur: 0.45, partials: bell });
    return b;
  },
  // A quick rising bubble of three notes for an experience toast.
  'newpushmessageup.wav': () => {
    const b = track(0.45);
    [NOTE.C5, NOTE.E5, NOTE.G5].forEach((f, i) => {
      note(b, { at: i * 0.07, freq: f, dur: 0.3, partials: softSine, gain: 0.7 + i * 0.15, attack: 0.01 });
    });
    note(b, { at: 0.2, freq: NOTE.C6, dur: 0.25, partials: bell, gain: 0.6 });
    return b;
  },
  // A warm arpeggio that settles into a held major chord: first start of the app.
  'welcomesound.wav': () => {
    const b = track(1.0);
    [NOTE.C5, NOTE.E5, NOTE.G5, NOTE.C6].forEach((f, i) => {
      note(b, { at: i * 0.11, freq: f, dur: 1.0 - i * 0.11, partials: bell, gain: 0.55, attack: 0.012, release: 0.3 });
    });
    note(b, { at: 0, freq: NOTE.C4, dur: 1.0, partials: softSine, gain: 0.35, attack: 0.15, release: 0.4 });
    return b;
  },
  // A short soft tick for taps.
  'Click1.wav': () => {
    const b = track(0.1);
    note(b, { at: 0, freq: 1800, dur: 0.06, partials: [{ ratio: 1, amp: 1, decay: 70 }], attack: 0.001, release: 0.015 });
    noiseBurst(b, { at: 0, dur: 0.03, gain: 0.35, decay: 160, smoothing: 0.5, seed: 7 });
    return b;
  },
  // A sparkle of quick high notes: instant money.
  'instantcash.wav': () => {
    const b = track(0.6);
    [NOTE.E6, NOTE.G6, NOTE.B6, NOTE.E7, NOTE.B6, NOTE.E7].forEach((f, i) => {
      note(b, { at: i * 0.06, freq: f, dur: 0.6 - i * 0.06, partials: metal, gain: 0.5 + (i % 2) * 0.15, attack: 0.002 });
    });
    return b;
  },
  // A round gong with a soft mallet attack: the bonus list is requested.
  'gong.wav': () => {
    const b = track(1.2);
    note(b, { at: 0, freq: NOTE.G3, dur: 1.2, partials: gongPartials, attack: 0.012, release: 0.3 });
    note(b, { at: 0, freq: NOTE.G4, dur: 1.2, partials: bell, gain: 0.25, attack: 0.012, release: 0.3 });
    return b;
  },
  // A short resolving "ta-da": the bonus list has arrived.
  'finish.wav': () => {
    const b = track(0.65);
    note(b, { at: 0, freq: NOTE.G5, dur: 0.15, partials: marimba, gain: 0.8 });
    [NOTE.C5, NOTE.E5, NOTE.G5, NOTE.C6].forEach((f) => {
      note(b, { at: 0.13, freq: f, dur: 0.52, partials: bell, gain: 0.45, release: 0.2 });
    });
    return b;
  },
  // Coins tumbling: scattered metallic pings at seeded times and pitches.
  'Coins2.wav': () => {
    const b = track(0.6);
    const rnd = seeded(42);
    for (let i = 0; i < 8; i++) {
      const at = i * 0.05 + rnd() * 0.02;
      const freq = 2200 + rnd() * 1600;
      note(b, { at, freq, dur: 0.6 - at, partials: metal, gain: 0.4 + rnd() * 0.4, attack: 0.001 });
    }
    return b;
  },
  // A little fanfare rising into a held chord: the bonus is claimed.
  'youwin.wav': () => {
    const b = track(1.0);
    [NOTE.G4, NOTE.C5, NOTE.E5].forEach((f, i) => {
      note(b, { at: i * 0.12, freq: f, dur: 0.14, partials: brass, gain: 0.6, attack: 0.015, release: 0.03 });
    });
    [NOTE.C5, NOTE.E5, NOTE.G5].forEach((f) => {
      note(b, { at: 0.36, freq: f, dur: 0.64, partials: brass, gain: 0.45, attack: 0.02, release: 0.35, vibrato: 0.004 });
    });
    note(b, { at: 0.36, freq: NOTE.C6, dur: 0.64, partials: bell, gain: 0.4, release: 0.35 });
    return b;
  },
  // A falling glide that fades out: the screen powers down.
  'powerend.wav': () => {
    const b = track(0.6);
    note(b, { at: 0, freq: NOTE.A5, glideTo: NOTE.A4 / 2, dur: 0.6, partials: [
      { ratio: 1, amp: 1, decay: 3 },
      { ratio: 2, amp: 0.3, decay: 4 },
      { ratio: 3, amp: 0.1, decay: 6 },
    ], attack: 0.01, release: 0.25 });
    return b;
  },
};

// Eight tones of the same timbre, one scale step apart.
SCALE.forEach((freq, i) => {
  sounds[`ton_${i + 1}.wav`] = () => {
    const b = track(0.3);
    note(b, { at: 0, freq, dur: 0.3, partials: marimba, attack: 0.003, release: 0.06 });
    return b;
  };
});

// A sustained tone sounds louder than a struck one at the same peak.
const peakOverride = { 'powerend.wav': 0.4 };

mkdirSync(OUT_DIR, { recursive: true });
let total = 0;
for (const [name, make] of Object.entries(sounds)) {
  const bytes = wav(master(make(), peakOverride[name]));
  writeFileSync(join(OUT_DIR, name), bytes);
  total += bytes.length;
}
console.log(`make-sounds: ${Object.keys(sounds).length} files, ${(total / 1024).toFixed(0)} KB in ${OUT_DIR}`);
