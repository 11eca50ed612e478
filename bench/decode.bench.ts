// What reading an answer body costs: the engine's UTF-8 decoder (used where there is one),
// our own strict reader (used where there is none), and JSON parsing on top. Prints the
// times of one run and their ratios.
import { decodeBody, decodeUtf8Fallback } from '../src/utils/http/charset';

function orderList(count: number): Uint8Array {
  const orders = Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    from_address: 'Быхов, улица Ленина, 12',
    to_address: 'Могилёв, проспект Мира, 45',
    status: index % 3 === 0 ? 'pending' : 'completed',
    price: 12.5 + index,
    created_at: '2024-03-05T14:30:00.000000Z',
  }));
  return new TextEncoder().encode(JSON.stringify({ data: orders }));
}

function timePerRun(label: string, runs: number, step: () => void): number {
  for (let warm = 0; warm < 3; warm++) step();
  const started = process.hrtime.bigint();
  for (let run = 0; run < runs; run++) step();
  const perRun = Number(process.hrtime.bigint() - started) / runs / 1e6;
  console.log(`  ${label.padEnd(30)} ${perRun.toFixed(2)} ms`);
  return perRun;
}

for (const count of [100, 5000]) {
  const body = orderList(count);
  console.log(`${count} orders, ${(body.length / 1024).toFixed(0)} KiB`);
  const engine = timePerRun('decode, engine', 50, () => decodeBody(body, 'application/json'));
  const fallback = timePerRun('decode, own reader', 50, () => decodeUtf8Fallback(body));
  const parsed = timePerRun('decode (engine) + JSON.parse', 50, () =>
    JSON.parse(decodeBody(body, 'application/json')),
  );
  console.log(
    `  own reader / engine: ${(fallback / engine).toFixed(1)}×; decode share of read: ${((engine / parsed) * 100).toFixed(0)} %`,
  );
}
