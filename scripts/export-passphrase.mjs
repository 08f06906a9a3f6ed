// The pass phrase of the exported search-state file has one form: four upper-case Latin words joined by
// single spaces, 22 characters in all. `npm start` builds with a development phrase of that form, drawn at
// random once and kept in a git-ignored file, so files exported on earlier runs still open.
import { randomInt } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';

export const PASSPHRASE_LENGTH = 22;
const LETTERS = PASSPHRASE_LENGTH - 3;

// Plain words of 3 to 7 letters, by length.
const WORDS = [
  'ASH BAY COD ELM FIG INK JAY OAK OWL RYE YAK ZEN',
  'BARN CLAY DUNE FERN GULL HARP IRIS KELP LAMP MOSS NEST PLUM REED SILK TUSK VASE WREN',
  'ACORN AMBER BIRCH CEDAR DELTA EMBER FJORD GLADE HAZEL LEMON MAPLE ORBIT PIANO QUILT RIVER STONE TULIP',
  'BREEZE CANYON DAMSON FALCON GINGER HARBOR JASPER LAGOON MEADOW PEBBLE SORREL WILLOW AUTUMN',
  'BALLOON CABBAGE DOLPHIN FEATHER GRANITE HARVEST LANTERN MORNING PELICAN SUNRISE TRUMPET VOLCANO',
]
  .join(' ')
  .split(' ');

export function isPassphraseOfForm(text) {
  return typeof text === 'string' && text.length === PASSPHRASE_LENGTH && /^[A-Z]+( [A-Z]+){3}$/.test(text);
}

// Three words at random and a fourth of the length left; drawn again when no word has that length.
export function generatePassphrase(pick = randomInt) {
  for (;;) {
    const three = [0, 1, 2].map(() => WORDS[pick(WORDS.length)]);
    const rest = LETTERS - three.reduce((n, w) => n + w.length, 0);
    const fourth = WORDS.filter((w) => w.length === rest);
    if (fourth.length > 0) return [...three, fourth[pick(fourth.length)]].join(' ');
  }
}

// The kept development phrase, made on first use.
export function developmentPassphrase(file = '.dev-export-passphrase') {
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (isPassphraseOfForm(kept)) return kept;
  }
  const phrase = generatePassphrase();
  writeFileSync(file, `${phrase}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return phrase;
}

// How to open an exported file with OpenSSL; the phrase travels in the environment, not the command line.
export function opensslCommand(phrase, file = 'AmvessaResults.xls') {
  return `EXPORT_PASS='${phrase}' openssl enc -d -aes-256-cbc -md md5 -a -A -pass env:EXPORT_PASS -in ${file}`;
}
