import { Readable } from 'node:stream';

/**
 * Generated audio of the stand-in server: 8 kHz mono 8-bit WAV, made sample by sample from the id, so that any
 * byte range can be produced on its own without building the file. Each id has its own tone and length; a short
 * click marks every second so that a listener hears the position move.
 */
export const SAMPLE_RATE = 8000;
export const HEADER_BYTES = 44;

/** A small integer hash, the same on every run. */
function mix(value) {
  let h = (Math.imul(value | 0, 0x9e3779b1) ^ 0x5bd1e995) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/** 30 s to 3 min, fixed per episode id. */
export function trackDurationSeconds(trackId) {
  return 30 + (mix(Number(trackId)) % 151);
}

/** 1 to 4 min, fixed per station id (a station's "live" programme loops). */
export function radioDurationSeconds(radioId) {
  return 60 + (mix(Number(radioId) + 0x10000) % 181);
}

/** The header of a PCM WAV file holding dataBytes of 8-bit mono samples. */
export function wavHeader(dataBytes) {
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE, 28); // bytes per second
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/**
 * One generated file: its size and a reader of any byte range. `seed` picks the tone; `seconds` or `bytes` the length.
 */
export class GeneratedWav {
  constructor({ seed, seconds, bytes }) {
    this.dataBytes = bytes !== undefined ? bytes - HEADER_BYTES : Math.round(seconds * SAMPLE_RATE);
    this.size = HEADER_BYTES + this.dataBytes;
    this.header = wavHeader(this.dataBytes);
    // 220 Hz to 660 Hz, in whole hertz so that a second of samples repeats exactly.
    this.frequency = 220 + (mix(seed) % 441);
    this.secondOfSamples = this.#renderSecond();
  }

  get seconds() {
    return this.dataBytes / SAMPLE_RATE;
  }

  /** One second of samples: the tone at moderate volume, opened by a 40 ms click. */
  #renderSecond() {
    const samples = Buffer.alloc(SAMPLE_RATE);
    const clickSamples = SAMPLE_RATE / 25;
    for (let i = 0; i < SAMPLE_RATE; i += 1) {
      const tone = Math.sin((2 * Math.PI * this.frequency * i) / SAMPLE_RATE) * 40;
      const click = i < clickSamples ? Math.sin((2 * Math.PI * 1760 * i) / SAMPLE_RATE) * 60 : 0;
      samples[i] = Math.max(0, Math.min(255, Math.round(128 + tone + click)));
    }
    return samples;
  }

  /** Bytes [start, end) of the file, as a new buffer. */
  slice(start, end) {
    const out = Buffer.alloc(Math.max(0, end - start));
    let written = 0;
    let at = start;
    if (at < HEADER_BYTES) {
      written += this.header.copy(out, 0, at, Math.min(HEADER_BYTES, end));
      at += written;
    }
    while (at < end) {
      const sampleIndex = (at - HEADER_BYTES) % SAMPLE_RATE;
      const copied = this.secondOfSamples.copy(
        out,
        written,
        sampleIndex,
        Math.min(SAMPLE_RATE, sampleIndex + end - at),
      );
      written += copied;
      at += copied;
    }
    return out;
  }

  /**
   * A stream of bytes [start, end), made in chunks as the reader asks for them. `stopAt` ends it early (the caller then
   * breaks the connection); `bytesPerSecond` paces it in tenths of a second.
   */
  stream(start, end, { stopAt = end, bytesPerSecond } = {}) {
    const last = Math.min(end, Math.max(start, stopAt));
    const chunkBytes = bytesPerSecond ? Math.max(1, Math.round(bytesPerSecond / 10)) : 64 * 1024;
    let at = start;
    const readable = new Readable({
      read: () => {
        if (at >= last) {
          readable.push(null);
          return;
        }
        const next = Math.min(last, at + chunkBytes);
        const chunk = this.slice(at, next);
        at = next;
        if (bytesPerSecond) setTimeout(() => readable.push(chunk), 100);
        else readable.push(chunk);
      },
    });
    return readable;
  }
}

export const trackWav = (trackId) =>
  new GeneratedWav({ seed: Number(trackId), seconds: trackDurationSeconds(trackId) });
export const radioWav = (radioId) =>
  new GeneratedWav({ seed: Number(radioId) + 0x10000, seconds: radioDurationSeconds(radioId) });
export const benchWav = (megabytes) => new GeneratedWav({ seed: 0xbe7c, bytes: megabytes * 1024 * 1024 });
