// Time to read large exchange files: `npx tsx bench/exchange_import.ts`.
import { readJsonExchange } from '../src/services/json_exchange';
import { readTxtWords } from '../src/services/txt_exchange';

const wordCount = 100_000;
const repeats = 10;

/**
 * Lines end in CRLF, with a tab between word and mastery. Mastery cycles through 0 to 0.99, so
 * word 250 gets 0.5.
 */
const txtText = Array.from({ length: wordCount }, (_, i) => `word${i}\t${(i % 100) / 100}`).join(
  '\r\n',
);
const jsonText = JSON.stringify({
  version: '1.0',
  words: Array.from({ length: wordCount }, (_, i) => ({
    word: `word${i}`,
    mastery: i / wordCount,
  })),
});

/**
 * Calls `run` once untimed, so first-call costs stay out of the samples. With 10 sorted samples
 * the median is index 5, the upper of the two middle values, not their average.
 */
function measure(name: string, run: () => unknown): void {
  run();
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`${name}: median ${median.toFixed(1)} ms, best ${times[0].toFixed(1)} ms`);
}

measure(`TXT import, ${wordCount} lines`, () => readTxtWords(txtText));
measure(`JSON import, ${wordCount} words`, () => readJsonExchange(jsonText));
