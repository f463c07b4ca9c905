// What formatting a streamed answer costs: a 40,000-character answer in the service's markup
// arrives in 8-character pieces and is formatted after every piece, the way the Answer screen
// does it, against formatting the final text once, in the same run.
import Module from 'node:module';
import { performance } from 'node:perf_hooks';
import type { ReactElement } from 'react';

import { formatReply, ReplyFormatter, type FormattedReply } from '../components/formatReply';

const ANSWER_CHARS = 40000;
const PIECE_CHARS = 8;

const paragraphs = [
  'In Serbian the **vocative** is the case of address: you use it when you speak *to* ' +
    'someone, not about them. Most masculine nouns take **-e**, so *brat* becomes **brate** ' +
    'and *prijatelj* becomes **prijatelju**, while feminine nouns in -a usually take **-o**.',
  'Compare „Vidim **kuću**" (I see the house) with „Kuća je velika" (The house is big): the ' +
    'accusative marks the object, the nominative the subject. Word order is free, so the ' +
    'ending carries the meaning; *Kuću vidim* still says that you see the house.',
  'A common mistake is to keep the nominative after prepositions of place. After **u** and ' +
    '**na** with a verb of rest you need the **locative**: *u gradu*, *na stolu*, *u školi*; ' +
    'with a verb of motion the same prepositions take the accusative: *idem u grad*.',
];

const items = [
  '- **Nominativ**: ko? šta? (who? what?)',
  '- **Genitiv**: koga? čega? (of whom? of what?)',
  '- **Dativ**: kome? čemu? (to whom? to what?)',
  '- *Akuzativ*: koga? šta? (whom? what?)',
  '- *Lokativ*: o kome? o čemu? (about whom? about what?)',
];

/** An answer as the service writes it: headings, paragraphs, lists, emphasis. */
export function serviceAnswer(length = ANSWER_CHARS): string {
  const lines: string[] = [];
  let size = 0;
  for (let section = 1; size < length; section++) {
    const part = [
      `## ${section}. Padeži u upotrebi`,
      paragraphs[section % 3],
      '',
      `#### Primeri ${section}:`,
      ...items,
      '',
      `### Napomena ${section}`,
      paragraphs[(section + 1) % 3],
      paragraphs[(section + 2) % 3],
      '',
    ];
    lines.push(...part);
    size += part.join('\n').length + 1;
  }
  return lines.join('\n').slice(0, length);
}

function piecesOf(text: string, size = PIECE_CHARS): string[] {
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  return pieces;
}

/** The median of several timed runs, after a few untimed ones. */
function median(rounds: number, run: () => void): number {
  return medians(rounds, [run])[0];
}

/** Medians of runs taken in turns, so that each sees the machine in the same state. */
function medians(rounds: number, runs: (() => void)[]): number[] {
  for (let i = 0; i < 3; i++) runs.forEach((run) => run());
  const times = runs.map(() => [] as number[]);
  for (let i = 0; i < rounds; i++) {
    runs.forEach((run, index) => {
      const started = performance.now();
      run();
      times[index].push(performance.now() - started);
    });
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

let sink = 0;

/** As the screen does it: the formatter takes each piece, and the new state is drawn. */
function streamed(pieces: string[]): FormattedReply {
  const formatter = new ReplyFormatter();
  let reply = formatter.reply;
  for (const piece of pieces) {
    reply = formatter.append(piece);
    sink += reply.tail.length;
  }
  return reply;
}

export async function run(): Promise<Record<string, number | string>> {
  const text = serviceAnswer();
  const pieces = piecesOf(text);
  const rounds = 61;

  const [onceMs, streamedMs] = medians(rounds, [
    () => {
      sink += formatReply(text).length;
    },
    () => {
      streamed(pieces);
    },
  ]);
  // The same answer formatted whole after every piece, on a tenth of the pieces (scaled up).
  const naiveSample = pieces.length / 10;
  const naiveMs =
    median(3, () => {
      let answer = '';
      for (let i = 0; i < pieces.length; i++) {
        answer += pieces[i];
        if (i % 10 === 0) sink += formatReply(answer).length;
      }
    }) * 10;

  // Linear, not square: a quarter of the answer costs about a quarter as much.
  const quarter = piecesOf(serviceAnswer(ANSWER_CHARS / 4));
  const [quarterMs, wholeMs] = medians(rounds, [() => streamed(quarter), () => streamed(pieces)]);

  const figures: Record<string, number | string> = {
    'answer (characters)': text.length,
    lines: text.split('\n').length,
    pieces: pieces.length,
    'format the final text once (ms)': onceMs,
    'format after every piece, incremental (ms)': streamedMs,
    'streamed / once (goal: at most 3)': streamedMs / onceMs,
    'format whole text after every piece, naive (ms, from every 10th piece)': naiveMs,
    'naive / once': naiveMs / onceMs,
    'naive sample (pieces)': naiveSample,
    'incremental, 40,000 / 10,000 characters (4 when linear)': wholeMs / quarterMs,
  };
  Object.assign(figures, await renderFigures(text, pieces));
  if (sink < 0) console.log(sink);
  return figures;
}

type Renderer = { update: (element: ReactElement) => void; unmount: () => void };
type RenderKit = {
  create: (element: ReactElement) => Renderer;
  act: (work: () => void) => void;
  view: (reply: FormattedReply) => ReactElement;
  naive: (text: string) => ReactElement;
};

/**
 * The Answer screen's answer component, drawn by React in this process: react-native-web
 * stands in for the native views, and asset files load as numbers, as the bundler makes them.
 */
function loadRenderKit(): RenderKit {
  const loader = Module as unknown as {
    _resolveFilename: (request: string, ...rest: unknown[]) => string;
    _extensions: Record<string, (module: { exports: unknown }) => void>;
  };
  const resolve = loader._resolveFilename;
  const assets = ['.ttf', '.png'];
  loader._resolveFilename = function (request: string, ...rest: unknown[]) {
    return resolve.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
  };
  for (const ext of assets) loader._extensions[ext] = (module) => (module.exports = 1);
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const warn = console.error;
  console.error = () => {};
  try {
    /* eslint-disable @typescript-eslint/no-require-imports -- after the resolver is in place */
    const react = require('react') as typeof import('react');
    const renderer = require('react-test-renderer');
    const { StreamHandler } = require('../screens/learn/StreamHandler');
    const { FormatBoldAndHeading } = require('../components/FormatBoldAndHeading');
    const { ScrollView } = require('react-native-web');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return {
      create: (element) => {
        let made!: Renderer;
        renderer.act(() => {
          made = renderer.create(element);
        });
        return made;
      },
      act: (work) => renderer.act(work),
      view: (reply) => react.createElement(StreamHandler, { paragraph: reply }),
      // Every line drawn again at every piece: no formatter state, no kept blocks.
      naive: (text) => react.createElement(ScrollView, null, FormatBoldAndHeading(text)),
    };
  } finally {
    loader._resolveFilename = resolve;
    for (const ext of assets) delete loader._extensions[ext];
    console.error = warn;
  }
}

async function renderFigures(
  text: string,
  pieces: string[],
): Promise<Record<string, number | string>> {
  const kit = loadRenderKit();
  const silenced = console.error;
  console.error = () => {};
  try {
    const onceMs = median(9, () => {
      const formatter = new ReplyFormatter();
      const view = kit.create(kit.view(formatter.append(text)));
      view.unmount();
    });
    const streamedMs = median(3, () => {
      const formatter = new ReplyFormatter();
      const view = kit.create(kit.view(formatter.reply));
      for (const piece of pieces) {
        const reply = formatter.append(piece);
        kit.act(() => view.update(kit.view(reply)));
      }
      view.unmount();
    });
    const every = 50;
    const naiveMs =
      median(1, () => {
        const view = kit.create(kit.naive(''));
        let answer = '';
        for (let i = 0; i < pieces.length; i++) {
          answer += pieces[i];
          if (i % every === 0) kit.act(() => view.update(kit.naive(answer)));
        }
        view.unmount();
      }) * every;
    return {
      'render the final answer once (ms)': onceMs,
      'render after every piece, StreamHandler (ms)': streamedMs,
      'render: streamed / once': streamedMs / onceMs,
      'render every line again after every piece, naive (ms, from every 50th piece)': naiveMs,
      'render: naive / once': naiveMs / onceMs,
    };
  } finally {
    console.error = silenced;
  }
}
