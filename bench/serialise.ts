// Whether serialising the JSON calls' answers with a schema (fast-json-stringify, which Fastify's response
// schemas compile to) pays beside JSON.stringify: each answer as the service sends it, timed both ways, the
// schema inferred from the answer itself (its best case: every property named, every type exact). Not a test.
//   npx tsx bench/serialise.ts
import fastJson from 'fast-json-stringify';
import { start, stop } from './child';
import { jsonCalls, login } from './serviceCalls';
import { fetchRaw, table } from './stats';

type Schema = Record<string, unknown>;

/** The tightest schema of a value: objects with every property, arrays typed by their first item. */
function schemaOf(value: unknown): Schema {
  if (value === null) return { type: 'null' };
  if (Array.isArray(value)) return { type: 'array', items: value.length ? schemaOf(value[0]) : {} };
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return { type: 'object', properties: Object.fromEntries(entries.map(([k, v]) => [k, schemaOf(v)])) };
  }
  if (typeof value === 'number') return { type: Number.isInteger(value) ? 'integer' : 'number' };
  return { type: typeof value };
}

function microseconds(write: (value: unknown) => string, value: unknown): number {
  for (let i = 0; i < 20_000; i++) write(value);
  const runs = 100_000;
  const started = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) write(value);
  return Number(process.hrtime.bigint() - started) / runs / 1000;
}

async function main(): Promise<void> {
  const service = await start(['service']);
  const rows = [['answer', 'bytes', 'JSON.stringify µs', 'schema µs', 'saved µs', 'same bytes']];
  try {
    const token = await login(service.url, service.password ?? '');
    for (const [name, call] of jsonCalls(token).slice(0, 4)) {
      const text = (await fetchRaw(service.url + call.path, call.headers, call)).body.toString();
      const value: unknown = JSON.parse(text);
      const withSchema = fastJson(schemaOf(value) as unknown as Parameters<typeof fastJson>[0]);
      const plain = microseconds(JSON.stringify, value);
      const schema = microseconds(withSchema, value);
      rows.push([
        name,
        String(Buffer.byteLength(text)),
        plain.toFixed(2),
        schema.toFixed(2),
        (plain - schema).toFixed(2),
        String(withSchema(value) === text),
      ]);
    }
  } finally {
    await stop(service);
  }
  console.log(table(rows));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
