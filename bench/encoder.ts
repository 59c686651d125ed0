// Speed of the form-body encoder on a large, awkward record.
import { formBody, type FieldValue, type Fields } from '../src/shared/encode';
import { summarize, type Summary } from './stats';

/**
 * The samples mix plain ASCII, accented and Japanese letters, an emoji, a surrogate without its
 * pair, and the characters + = & / ? # that have a meaning in URLs or form bodies.
 */
const TEXTS = [
  'Juan dela Cruz',
  'Las Piñas, Metro Manila',
  'ñandú @ niño; ¿qué tal?',
  'résumé: 2 years, $ 15,000/month',
  '日本語のテキスト',
  'emoji 🎉 and a lone surrogate \ud800',
  'a+b=c&d=e/f?g#h',
];

/**
 * The index wraps round the seven samples and is also appended, so text(8) is "Las Piñas, Metro
 * Manila #8".
 */
const text = (i: number) => `${TEXTS[i % TEXTS.length]} #${i}`;

function field(i: number): FieldValue {
  switch (i % 6) {
    case 0:
      return text(i);
    case 1:
      return i * 37;
    case 2:
      return [text(i), text(i + 1), '', i % 2 === 0];
    case 3:
      return { school: text(i), year: 2000 + (i % 25), honours: [text(i + 2), text(i + 3)] };
    case 4:
      return [
        { company: text(i), position: text(i + 1), skills: ['Excel', text(i + 4)] },
        { company: text(i + 2), position: null, skills: [] },
      ];
    default:
      return { nested: { deeper: { list: [1, 2, text(i)], flag: true } }, empty: '' };
  }
}

/** 1,000 fields whose names are not in code order, so the sort has work to do. */
export function largeRecord(size = 1000): Fields {
  const record: Fields = {};
  // With the default size, 7919 shares no factor with 1000, so the numbers are a permutation of 0
  // to 999: i = 1 gives 919 and i = 2 gives 838.
  for (let i = 0; i < size; i++) record[`f_${(i * 7919) % size}_${TEXTS[i % 3].slice(0, 4)}`] = field(i);
  return record;
}

export interface EncoderFigures {
  fields: number;
  bodyBytes: number;
  pairs: number;
  microsPerEncode: Summary;
}

export function benchEncoder(samples = 25, sampleMs = 40): EncoderFigures {
  const record = largeRecord();
  const body = formBody(record);
  // Untimed calls first, so that the engine can optimise the encoder before the batch is sized.
  for (let i = 0; i < 100; i++) formBody(record);

  // Size the batch so that one sample lasts about sampleMs.
  let batch = 1;
  // Doubling ends once a batch takes a quarter of sampleMs. At 3 ms a call it stops at 4 calls (12
  // ms against 10), and the final ×4 makes 16 calls, about 48 ms.
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) formBody(record);
    if (performance.now() - t0 >= sampleMs / 4) break;
    batch *= 2;
  }
  batch *= 4;

  const micros: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) formBody(record);
    micros.push(((performance.now() - t0) * 1000) / batch);
  }
  return {
    fields: Object.keys(record).length,
    bodyBytes: Buffer.byteLength(body),
    pairs: body.split('&').length,
    microsPerEncode: summarize(micros)!,
  };
}
