// How much the client adds on top of the platform when it reads a large
// answer: strict UTF-8 decoding of the body, the JSON decoding that keeps the
// written form of decimals, then turning the messages into records and asking
// each for its derived values. Each figure is measured against its platform
// baseline side by side in the same run: the two are timed in alternating
// rounds, and the medians of the rounds are printed with the median ratio.
//
// The answer is what the reference service sends for a conversation page of
// 300 messages (its page size), built from the demo conversations: text with
// a little HTML, pictures, documents, voice notes, videos, stickers,
// locations (whose coordinates are the decimals), interactive messages and
// their replies, templates.
import { availableParallelism, loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';

import { decodeJson } from '@/lib/json-decode';
import { ChatMessage } from '@/models/chat-message';
import { decodeUtf8Portable } from '@/services/response-text';

import { displayMessageTime, isoTime } from '../server/src/lib/format';
import { RICH_CONVERSATIONS, type SeedMessage } from '../server/src/seed/conversations';
import { TEMPLATES, USERS } from '../server/src/seed/seed-data';
import { messagePreview } from '../server/src/store/message-preview';
import { median } from './support/stats';

const ORIGIN = 'https://chat.zelvora.example';
const MEDIA_KINDS = new Set(['image', 'video', 'audio', 'document', 'location', 'sticker']);
const NOW = Date.UTC(2026, 11, 19, 16, 0, 0);
const COUNT = 300;

function absolutize(value: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const copy = { ...value };
  for (const key of keys) {
    const link = copy[key];
    if (typeof link === 'string' && link.startsWith('/media/')) copy[key] = `${ORIGIN}${link}`;
  }
  return copy;
}

/** One message as the service's message list writes it. */
function messageJson(seed: SeedMessage, index: number): Record<string, unknown> {
  let text = seed.text ?? '';
  let template: Record<string, unknown> = {};
  if (seed.template !== undefined) {
    const found = TEMPLATES.find((t) => t.uid === seed.template)!;
    const inputs = seed.templateInputs ?? {};
    text = found.bodyText.replace(/\{\{(\w+)\}\}/g, (_, key: string) => inputs[key] ?? '');
    template = { uid: found.uid, name: found.name, language: found.language, inputs };
  }
  const sentAt = NOW - (COUNT - index) * 7 * 60_000;
  const sender = USERS.find((user) => user.uid === seed.sender);
  return {
    uid: `msg_${String(index + 1).padStart(4, '0')}`,
    status: seed.incoming ? '' : (seed.status ?? 'sent'),
    is_incoming: seed.incoming,
    text,
    preview: messagePreview(seed.kind, text, seed.media ?? null, seed.interaction ?? null),
    sent_at: isoTime(sentAt),
    formatted_time: displayMessageTime(sentAt, NOW),
    sender_name: sender?.fullName ?? '',
    error: seed.error ?? '',
    media: absolutize(seed.media ?? {}, ['link', 'media_link', 'url']),
    interaction: absolutize(seed.interaction ?? {}, ['media_link']),
    template,
    raw: MEDIA_KINDS.has(seed.kind) ? { type: seed.kind, message_type: seed.kind } : { type: seed.kind },
  };
}

const seeds = Object.values(RICH_CONVERSATIONS).flat();
const messages = Array.from({ length: COUNT }, (_, i) => messageJson(seeds[i % seeds.length]!, i));
const answer = (list: unknown[]) => JSON.stringify({ result: 'success', data: { messages: list } });
const body = answer(messages);
// The same page without the coordinates: no number written as a decimal.
const bodyWithoutDecimals = answer(
  messages.map((message) => {
    const { latitude: _latitude, longitude: _longitude, ...media } = message.media as Record<string, unknown>;
    return { ...message, media };
  }),
);
const decimals = body.match(/"(?:latitude|longitude)":-?\d+\.\d+/g)?.length ?? 0;
const bytes = new TextEncoder().encode(body);
const platformDecoder = new TextDecoder('utf-8', { fatal: true });

let sink = 0;

/** Runs `run` repeatedly for about `ms` and gives the time of one run. */
function timeOne(run: () => unknown, ms: number): number {
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    if (run() === sink) sink += 1;
    runs += 1;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

interface Pair {
  baseline: number;
  measured: number;
  ratio: number;
}

/** Baseline and measured, timed in alternating rounds (which one goes first alternates too). */
function sideBySide(baseline: () => unknown, measured: () => unknown, rounds = 15, ms = 60): Pair {
  for (let i = 0; i < 30; i += 1) {
    baseline();
    measured();
  }
  const baselines: number[] = [];
  const measureds: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    let b: number;
    let m: number;
    if (round % 2 === 0) {
      b = timeOne(baseline, ms);
      m = timeOne(measured, ms);
    } else {
      m = timeOne(measured, ms);
      b = timeOne(baseline, ms);
    }
    baselines.push(b);
    measureds.push(m);
    ratios.push(m / b);
  }
  return { baseline: median(baselines), measured: median(measureds), ratio: median(ratios) };
}

/** The records of a page, each asked for every derived value once, as the conversation does. */
function readRecords(text: string): number {
  const json = decodeJson(text) as { data: { messages: unknown[] } };
  let visible = 0;
  for (const item of json.data.messages) {
    const record = ChatMessage.fromJson(item);
    visible += record.plainText.length + record.plainPreview.length;
    visible += (record.hasTemplate ? 1 : 0) + (record.hasInteraction ? 1 : 0) + (record.hasMedia ? 1 : 0);
    visible += record.interactionPreview.length + record.mediaType.length + record.mediaUrl.length;
    visible += record.mediaFileName.length + record.mediaCaption.length;
  }
  return visible;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
function line(label: string, baselineName: string, measuredName: string, pair: Pair): void {
  console.log(
    `${label.padEnd(26)} ${baselineName} ${ms(pair.baseline)}   ${measuredName} ${ms(pair.measured)}   ratio ${pair.ratio.toFixed(2)}`,
  );
}

console.log(
  `answer of ${COUNT} messages, ${(bytes.length / 1024).toFixed(0)} KiB, ${decimals} numbers written as decimals (coordinates)`,
);
console.log(
  `node ${process.version}, ${availableParallelism()} cores, load average ${loadavg()[0]!.toFixed(1)}`,
);
line(
  'UTF-8 decoding',
  'platform TextDecoder',
  'portable strict decoder (fallback)',
  sideBySide(
    () => platformDecoder.decode(bytes),
    () => decodeUtf8Portable(bytes),
    9,
  ),
);
// Each reading of each page, against JSON.parse of the same text.
const pages = [
  ['no decimals', bodyWithoutDecimals],
  ['with decimals', body],
] as const;
const readings = [
  ['JSON', 'decodeJson', decodeJson],
  ['records', 'decodeJson + records + getters', readRecords],
] as const;
for (const [reading, readerName, read] of readings) {
  for (const [page, text] of pages) {
    line(
      `${reading}, ${page}`,
      'JSON.parse',
      readerName,
      sideBySide(
        () => JSON.parse(text),
        () => read(text),
      ),
    );
  }
}
if (sink < 0) console.log(sink);
