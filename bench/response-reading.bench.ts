// How much the client adds on top of the platform when it reads a large
// answer: strict UTF-8 decoding of the body, then turning the messages into
// records and asking each for what a conversation row shows. Each figure is
// measured against its platform baseline in the same run.
import { performance } from 'node:perf_hooks';

import { decodeJson } from '@/lib/json-decode';
import { ChatMessage } from '@/models/chat-message';
import { decodeUtf8Portable } from '@/services/response-text';

function message(index: number): Record<string, unknown> {
  const kinds = ['text', 'image', 'template', 'interactive'] as const;
  const kind = kinds[index % kinds.length];
  return {
    _uid: `msg-${index}`,
    message_type: kind,
    is_incoming_message: index % 2 === 0,
    message: `<p>Hello <b>Zoë</b> &amp; team — order #${index} is ready 🎉<br/>See you</p>`,
    formatted_message_time: '10:42',
    sent_at: '2026-12-19T10:42:00Z',
    status: 'delivered',
    media_values:
      kind === 'image' ? { type: 'image', link: `https://x.test/m/${index}.jpg`, caption: 'Shelf' } : {},
    interaction_message_data:
      kind === 'interactive' ? { body: { text: 'Pick a slot' }, buttons: [{ title: 'Morning' }] } : {},
    template_message: kind === 'template' ? { name: 'order_ready', components: [] } : {},
  };
}

const count = 300;
const body = JSON.stringify({
  result: 'success',
  data: { messages: Array.from({ length: count }, (_, i) => message(i)) },
});
const bytes = new TextEncoder().encode(body);
const platformDecoder = new TextDecoder('utf-8', { fatal: true });

function timePerRun(run: () => unknown, minimumMs = 400): number {
  for (let i = 0; i < 20; i += 1) run(); // warm up
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minimumMs) {
    run();
    runs += 1;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

function readRecords(text: string): number {
  const json = decodeJson(text) as { data: { messages: unknown[] } };
  let visible = 0;
  for (const item of json.data.messages) {
    const record = ChatMessage.fromJson(item);
    visible += record.plainText.length + record.plainPreview.length + (record.hasMedia ? 1 : 0);
    visible += record.interactionPreview.length + (record.hasTemplate ? 1 : 0) + record.mediaUrl.length;
  }
  return visible;
}

const decodePlatform = timePerRun(() => platformDecoder.decode(bytes));
const decodeOwn = timePerRun(() => decodeUtf8Portable(bytes));
const parseOnly = timePerRun(() => JSON.parse(body));
const decodeKeepingForms = timePerRun(() => decodeJson(body));
// The same answer with one decimal figure per message takes the decoder's own path.
const bodyWithDecimals = body.replaceAll('"status":"delivered"', '"status":"delivered","rate":1.5');
const parseDecimals = timePerRun(() => JSON.parse(bodyWithDecimals));
const decodeDecimals = timePerRun(() => decodeJson(bodyWithDecimals));
const parseAndRead = timePerRun(() => readRecords(body));

const kib = (bytes.length / 1024).toFixed(0);
const ms = (value: number) => `${value.toFixed(3)} ms`;
console.log(`answer of ${count} messages, ${kib} KiB`);
console.log(
  `decode  platform TextDecoder ${ms(decodePlatform)}   portable strict decoder (fallback) ${ms(decodeOwn)}   ratio ${(decodeOwn / decodePlatform).toFixed(2)}`,
);
console.log(
  `parse   JSON.parse ${ms(parseOnly)}   decodeJson (no decimals: platform parser) ${ms(decodeKeepingForms)}   ratio ${(decodeKeepingForms / parseOnly).toFixed(2)}`,
);
console.log(
  `parse   with decimals: JSON.parse ${ms(parseDecimals)}   decodeJson ${ms(decodeDecimals)}   ratio ${(decodeDecimals / parseDecimals).toFixed(2)}`,
);
console.log(
  `read    JSON.parse ${ms(parseOnly)}   decodeJson + records + row getters ${ms(parseAndRead)}   ratio ${(parseAndRead / parseOnly).toFixed(2)}`,
);
