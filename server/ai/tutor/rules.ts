import type { Lexicon } from './lexicon';

// The common learner errors the offline correction mends, as a table: each rule finds its
// error with a pattern and names the change and the rule in English. Patterns see words
// through letter boundaries (JavaScript's \b knows no č or ž).

export type Change = { from: string; to: string; rule: string };

export type Rule = {
  rule: string;
  pattern: RegExp;
  /** The mended text of one match, or null to leave it. */
  mend: (match: string[], lexicon: Lexicon) => string | null;
};

const W = '\\p{L}+';
/** A pattern matched on whole words, case-insensitive. */
const words = (source: string) => new RegExp(`(?<!\\p{L})${source}(?!\\p{L})`, 'giu');
const any = (list: string[]) => `(?:${list.join('|')})`;

const upper = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const lower = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);
/** `to` with the capital of `from`'s first letter. */
const keepCase = (from: string, to: string) =>
  from.charAt(0) !== from.charAt(0).toLowerCase() ? upper(to) : to;

type Person = 0 | 1 | 2 | 3 | 4 | 5;

// Present tense, 1st to 3rd singular then plural, of the verbs learners use most.
const present: string[][] = [
  ['mogu', 'možeš', 'može', 'možemo', 'možete', 'mogu'],
  ['znam', 'znaš', 'zna', 'znamo', 'znate', 'znaju'],
  ['volim', 'voliš', 'voli', 'volimo', 'volite', 'vole'],
  ['razumem', 'razumeš', 'razume', 'razumemo', 'razumete', 'razumeju'],
  ['govorim', 'govoriš', 'govori', 'govorimo', 'govorite', 'govore'],
  ['radim', 'radiš', 'radi', 'radimo', 'radite', 'rade'],
  ['idem', 'ideš', 'ide', 'idemo', 'idete', 'idu'],
  ['vidim', 'vidiš', 'vidi', 'vidimo', 'vidite', 'vide'],
  ['želim', 'želiš', 'želi', 'želimo', 'želite', 'žele'],
  ['čitam', 'čitaš', 'čita', 'čitamo', 'čitate', 'čitaju'],
  ['pišem', 'pišeš', 'piše', 'pišemo', 'pišete', 'pišu'],
  ['živim', 'živiš', 'živi', 'živimo', 'živite', 'žive'],
  ['učim', 'učiš', 'uči', 'učimo', 'učite', 'uče'],
  ['pijem', 'piješ', 'pije', 'pijemo', 'pijete', 'piju'],
  ['jedem', 'jedeš', 'jede', 'jedemo', 'jedete', 'jedu'],
  ['pričam', 'pričaš', 'priča', 'pričamo', 'pričate', 'pričaju'],
  ['smem', 'smeš', 'sme', 'smemo', 'smete', 'smeju'],
  ['umem', 'umeš', 'ume', 'umemo', 'umete', 'umeju'],
  ['dolazim', 'dolaziš', 'dolazi', 'dolazimo', 'dolazite', 'dolaze'],
  ['spavam', 'spavaš', 'spava', 'spavamo', 'spavate', 'spavaju'],
  ['slušam', 'slušaš', 'sluša', 'slušamo', 'slušate', 'slušaju'],
  ['gledam', 'gledaš', 'gleda', 'gledamo', 'gledate', 'gledaju'],
  ['čekam', 'čekaš', 'čeka', 'čekamo', 'čekate', 'čekaju'],
  ['tražim', 'tražiš', 'traži', 'tražimo', 'tražite', 'traže'],
  ['putujem', 'putuješ', 'putuje', 'putujemo', 'putujete', 'putuju'],
  ['kupujem', 'kupuješ', 'kupuje', 'kupujemo', 'kupujete', 'kupuju'],
  ['verujem', 'veruješ', 'veruje', 'verujemo', 'verujete', 'veruju'],
  ['čujem', 'čuješ', 'čuje', 'čujemo', 'čujete', 'čuju'],
  ['zovem', 'zoveš', 'zove', 'zovemo', 'zovete', 'zovu'],
  ['poznajem', 'poznaješ', 'poznaje', 'poznajemo', 'poznajete', 'poznaju'],
  ['igram', 'igraš', 'igra', 'igramo', 'igrate', 'igraju'],
  ['pomažem', 'pomažeš', 'pomaže', 'pomažemo', 'pomažete', 'pomažu'],
];
const verbForms = [...new Set(present.flat())];
const verbs = any(verbForms);

const personOf = (form: string): Person[] => {
  const row = present.find((forms) => forms.includes(form.toLowerCase()));
  return row ? (row.flatMap((f, i) => (f === form.toLowerCase() ? [i] : [])) as Person[]) : [];
};
const formFor = (form: string, person: Person) =>
  present.find((forms) => forms.includes(form.toLowerCase()))?.[person] ?? null;

// Subject pronouns that are never anything else (mi and ti are also dative clitics).
const subjectPerson: Record<string, Person[]> = {
  ja: [0],
  on: [2],
  ono: [2],
  ona: [2, 5],
  vi: [4],
  oni: [5],
  one: [5],
};

// Clitics by their place in a cluster: auxiliaries, then dative, then accusative, then se,
// then je last.
const clitics: Record<string, number> = Object.fromEntries([
  ...'sam si smo ste su ću ćeš će ćemo ćete bih bi bismo biste'.split(' ').map((c) => [c, 1]),
  ...'mi ti mu joj nam vam im'.split(' ').map((c) => [c, 2]),
  ...'me ga nas vas ih'.split(' ').map((c) => [c, 3]),
  ['se', 4],
  ['je', 5],
]);
const clitic = any(Object.keys(clitics));
// "mi smo", "ti si": the pronoun is the subject, not a clitic.
const subjectPairs = new Set(['mi smo', 'mi ćemo', 'mi bismo', 'ti si', 'ti ćeš', 'ti bi']);

const dativeOf: Record<string, string> = {
  me: 'mi',
  te: 'ti',
  ga: 'mu',
  nas: 'nam',
  vas: 'vam',
  ih: 'im',
  mene: 'meni',
  tebe: 'tebi',
  njega: 'njemu',
  nju: 'njoj',
  njih: 'njima',
};
const dativeVerbs = any([
  ...'pomoći pomognem pomogneš pomogne pomognemo pomognete pomognu pomozi pomozite pomogao pomogla pomogli pomogle pomagati pomagao pomagala pomažem pomažeš pomaže pomažemo pomažete pomažu'.split(
    ' ',
  ),
  ...'verovati verujem veruješ veruje verujemo verujete veruju veruj verujte verovao verovala verovali'.split(
    ' ',
  ),
  ...'smetati smeta smetaju smetao smetala zahvaljujem zahvaliti čestitam čestitati'.split(' '),
]);

// Feminine nouns in -a and places, with their accusative (motion, object) and locative.
type Place = { nom: string; acc: string; loc: string };
const place = (nom: string, acc: string, loc: string): Place => ({ nom, acc, loc });
const places: Place[] = [
  ...'škola:školi kuća:kući prodavnica:prodavnici banka:banci pošta:pošti apoteka:apoteci biblioteka:biblioteci pijaca:pijaci crkva:crkvi plaža:plaži soba:sobi bolnica:bolnici kancelarija:kancelariji stanica:stanici Srbija:Srbiji Amerika:Americi Italija:Italiji Kanada:Kanadi Rusija:Rusiji Evropa:Evropi Australija:Australiji'
    .split(' ')
    .map((pair) => {
      const [nom, loc] = pair.split(':');
      return place(nom, `${nom.slice(0, -1)}u`, loc);
    }),
  ...'Engleska Nemačka Francuska Hrvatska Grčka Španija'
    .split(' ')
    .map((nom) =>
      nom.endsWith('ska') || nom.endsWith('čka') || nom.endsWith('čka')
        ? place(nom, `${nom.slice(0, -1)}u`, `${nom.slice(0, -1)}oj`)
        : place(nom, `${nom.slice(0, -1)}u`, `${nom.slice(0, -1)}i`),
    ),
  ...'Beograd:Beogradu Niš:Nišu London:Londonu grad:gradu stan:stanu park:parku restoran:restoranu hotel:hotelu fakultet:fakultetu selo:selu posao:poslu'
    .split(' ')
    .map((pair) => {
      const [nom, loc] = pair.split(':');
      return place(nom, nom, loc);
    }),
];
const objects = [
  ...places.filter((p) => p.nom.endsWith('a')).map((p) => p.nom.toLowerCase()),
  ...'kafa voda knjiga sestra majka mama žena devojka pica čokolada hrana muzika supa torta karta slika pesma jabuka čaša ćerka baka tetka porodica olovka torba mačka'.split(
    ' ',
  ),
];
const motionVerbs = any([
  ...present[6],
  ...present[24],
  ...present[18],
  'ići',
  'idi',
  'idite',
  ...'doći dođem dođeš dođe dođemo dođete dođu dođi dođite'.split(' '),
  'krećem',
  'krećeš',
  'kreće',
  'odlazim',
  'odlazi',
]);
const stayVerbs = any([
  ...present[11],
  ...present[5],
  ...'sam si je smo ste su stanujem stanuješ stanuje studiram studiraš studira'.split(' '),
]);
const placeLoc = (word: string) =>
  places.find(
    (p) => p.nom.toLowerCase() === word.toLowerCase() || p.acc.toLowerCase() === word.toLowerCase(),
  );
const placeAcc = (word: string) => places.find((p) => p.loc.toLowerCase() === word.toLowerCase());

const animateAcc: Record<string, string> = {
  brat: 'brata',
  sin: 'sina',
  pas: 'psa',
  prijatelj: 'prijatelja',
  drug: 'druga',
  muž: 'muža',
  dečko: 'dečka',
  profesor: 'profesora',
  učitelj: 'učitelja',
  doktor: 'doktora',
  lekar: 'lekara',
  student: 'studenta',
  unuk: 'unuka',
  otac: 'oca',
  deda: 'dedu',
  tata: 'tatu',
};
const accDeterminer: Record<string, string> = {
  jedan: 'jednog',
  moj: 'mog',
  tvoj: 'tvog',
  naš: 'našeg',
  vaš: 'vašeg',
  njegov: 'njegovog',
  ovaj: 'ovog',
  taj: 'tog',
  jedna: 'jednu',
  moja: 'moju',
  tvoja: 'tvoju',
  naša: 'našu',
  vaša: 'vašu',
  ova: 'ovu',
  ta: 'tu',
};
const transitive = any(
  [
    'imam imaš ima imamo imate imaju'.split(' '),
    present[1],
    present[2],
    present[7],
    present[9],
    present[13],
    present[14],
    present[10],
    present[20],
    present[21],
    present[22],
    present[23],
    present[25],
    present[29],
  ].flat(),
);
const determiner = `(?:(${any(Object.keys(accDeterminer))}) )?`;

const croatian: Record<string, string> = {
  tko: 'ko',
  kruh: 'hleb',
  kruha: 'hleba',
  tjedan: 'nedelja',
  tjedna: 'nedelje',
  kava: 'kafa',
  kavu: 'kafu',
  kave: 'kafe',
  točno: 'tačno',
  sretan: 'srećan',
  sretna: 'srećna',
  sretno: 'srećno',
  glazba: 'muzika',
  glazbu: 'muziku',
  vlak: 'voz',
  vlakom: 'vozom',
  tisuća: 'hiljada',
  tisuću: 'hiljadu',
  otok: 'ostrvo',
  obitelj: 'porodica',
  obitelji: 'porodici',
  juha: 'supa',
  juhu: 'supu',
  kolodvor: 'stanica',
  kazalište: 'pozorište',
  zrak: 'vazduh',
  sveučilište: 'univerzitet',
  zrakoplov: 'avion',
  nogomet: 'fudbal',
  povijest: 'istorija',
  znanost: 'nauka',
  rajčica: 'paradajz',
  mrkva: 'šargarepa',
};

const days = 'ponedeljak utorak sredu četvrtak petak subotu nedelju'.split(' ');
const languageAdjective =
  /^(?:srpsk|englesk|nemačk|francusk|rusk|špansk|italijansk|hrvatsk|bosansk|crnogorsk|japansk|kinesk)(?:i|o|og|oga|om|ome|ih|im|ima)$/;
const calendarWords = new Set([
  ...'ponedeljak utorak sreda četvrtak petak subota nedelja januar februar mart april maj jun jul avgust septembar oktobar novembar decembar'.split(
    ' ',
  ),
]);

const ages = (n: number) => {
  const last = n % 10;
  const tens = n % 100;
  if (last === 1 && tens !== 11) return 'godinu';
  if (last >= 2 && last <= 4 && (tens < 12 || tens > 14)) return 'godine';
  return 'godina';
};

/** Candidates for an Ijekavian word in its Ekavian form ("mlijeko" → "mleko"). */
function ekavianForms(word: string): string[] {
  const forms = new Set<string>();
  forms.add(word.replace(/ije(?=\p{L})/gu, 'e'));
  forms.add(word.replace(/(?<=[bcčćdđfghkmpsštvzž])je(?=\p{L})/gu, 'e'));
  forms.add(
    word.replace(/ije(?=\p{L})/gu, 'e').replace(/(?<=[bcčćdđfghkmpsštvzž])je(?=\p{L})/gu, 'e'),
  );
  forms.add(word.replace(/(?<=\p{L}{2})io$/u, 'eo'));
  if (/^(?:prije|poslije|dvije)$/u.test(word)) forms.add(word.replace(/ije$/u, 'e'));
  if (/dje$/u.test(word)) forms.add(word.replace(/dje$/u, 'de'));
  forms.delete(word);
  return [...forms];
}

/** The plural of an active participle ("bio" → "bili", "išao" → "išli"). */
function pluralParticiple(word: string, feminine: boolean, lexicon: Lexicon): string | null {
  const ending = feminine ? 'le' : 'li';
  const stem = word.slice(0, -1);
  const candidates = [`${stem}${ending}`];
  if (word.endsWith('ao')) candidates.push(`${word.slice(0, -2)}${ending}`);
  const known = candidates.filter((c) => lexicon.knows(c));
  known.sort((a, b) => lexicon.frequency(b) - lexicon.frequency(a));
  return known[0] ?? null;
}

export const rules: Rule[] = [
  {
    rule: 'in standard Serbian (Ekavian) the old vowel ě is written e: mleko, lep, dete, video, not the Ijekavian mlijeko, lijep, dijete, vidio',
    pattern: words(`${W}(?:ije|je|io)${W}?`),
    mend([word], lexicon) {
      const forms = ekavianForms(word.toLowerCase()).filter(
        (form) => lexicon.knows(form) && lexicon.frequency(form) > lexicon.frequency(word),
      );
      forms.sort((a, b) => lexicon.frequency(b) - lexicon.frequency(a));
      return forms[0] ? keepCase(word, forms[0]) : null;
    },
  },
  {
    rule: 'standard Serbian uses its own word here; the form written is Croatian',
    pattern: words(any(Object.keys(croatian))),
    mend: ([word]) => keepCase(word, croatian[word.toLowerCase()]),
  },
  {
    rule: 'ne is written apart from verbs (only nemam, neću, nisam and nije are written as one word)',
    pattern: words(`(ne)(${verbs}|bih|bi|bismo|biste)`),
    mend: ([, ne, verb]) => `${ne} ${verb.toLowerCase()}`,
  },
  {
    rule: 'the negative of biti is one word: nisam, nisi, nije, nismo, niste, nisu',
    pattern: words('(ne) (sam|si|je|smo|ste|su)'),
    mend: ([, ne, form]) => keepCase(ne, form === 'je' ? 'nije' : `ni${form.toLowerCase()}`),
  },
  {
    rule: 'the negative of hteti in the future is one word: neću, nećeš, neće, nećemo, nećete',
    pattern: words('(ne) (ću|ćeš|će|ćemo|ćete)'),
    mend: ([, ne, form]) => keepCase(ne, `ne${form.toLowerCase()}`),
  },
  {
    rule: 'the negative of imati is one word: nemam, nemaš, nema, nemamo, nemate, nemaju',
    pattern: words('(ne) (imam|imaš|ima|imamo|imate|imaju)'),
    mend: ([, ne, form]) => keepCase(ne, `nem${form.slice(2).toLowerCase()}`),
  },
  {
    rule: 'Serbian needs ne with the verb even after niko, ništa, nikad or nigde (double negation)',
    pattern: words(
      `(niko|ništa|nikad|nikada|nigde|nikoga|nikome|ničega) (${verbs})|(${verbs}) (ništa|nikoga|nikome|ničega|nigde)`,
    ),
    mend([match, negative, verb, verbBefore, negativeAfter], _lexicon) {
      if (negative) return `${negative} ne ${verb}`;
      return `${keepCase(verbBefore, 'ne')} ${lower(verbBefore)} ${negativeAfter}`;
    },
  },
  {
    rule: 'clitics (se, me, mi, ga, sam, je, ću, ...) never begin a sentence: they stand second, after the first word',
    pattern: new RegExp(
      `(?<=^|[.!?]\\s+)((?:${clitic})(?: (?:${clitic}))*) (${W})(?!\\p{L})`,
      'giu',
    ),
    mend([, cluster, first]) {
      const parts = cluster.toLowerCase().split(' ');
      if (parts[0] === 'te' || first.toLowerCase() === 'li' || clitics[first.toLowerCase()]) {
        return null;
      }
      // "Mi idemo", "Mi smo", "Ti si": the subject pronoun, not a clitic.
      if (['mi', 'ti'].includes(parts[0]) && parts[1] !== 'je') return null;
      return `${upper(first.toLowerCase())} ${parts.join(' ')}`;
    },
  },
  {
    rule: 'clitics stand second in the sentence: after the subject, before the verb',
    pattern: words(
      `(ja|ti|on|ona|ono|mi|vi|oni|one) (${verbs}) (me|te|ga|je|nas|vas|ih|se|mi|ti|mu|joj|nam|vam|im)`,
    ),
    mend: ([, subject, verb, pronoun]) => `${subject} ${pronoun.toLowerCase()} ${verb}`,
  },
  {
    rule: 'clitics keep a fixed order: auxiliary, then dative, then accusative, then se, with je last',
    pattern: words(`${clitic}(?: ${clitic})+`),
    mend([cluster]) {
      const parts = cluster.split(' ');
      // "mi smo", "ti si": the pronoun is the subject, and the clitics follow it.
      const head = subjectPairs.has(parts.slice(0, 2).join(' ').toLowerCase()) ? 1 : 0;
      const rank = (word: string) => clitics[word.toLowerCase()];
      const sorted = [
        ...parts.slice(0, head),
        ...parts.slice(head).sort((a, b) => rank(a) - rank(b)),
      ].map((word) => word.toLowerCase());
      return keepCase(cluster, sorted.join(' '));
    },
  },
  {
    rule: 'in the Ekavian future an infinitive in -ti before ću joins it as one word (radiću, radićeš); infinitives in -ći stay apart (doći ću)',
    pattern: words(`(${W}?)(ti|t) (ću|ćeš|će|ćemo|ćete)`),
    mend([, stem, ending, clitic], lexicon) {
      const fused = `${stem}${clitic.toLowerCase()}`;
      // "Sat ću kupiti": a word of its own in -t (a noun) keeps ću apart.
      if (ending.toLowerCase() === 't' && lexicon.knows(`${stem}t`.toLowerCase())) return null;
      return lexicon.knows(`${stem.toLowerCase()}ti`) && lexicon.knows(fused.toLowerCase())
        ? fused
        : null;
    },
  },
  {
    rule: 'the conditional auxiliary agrees with the person: ja bih, ti bi, on bi, mi bismo, vi biste, oni bi',
    pattern: new RegExp(
      `(?<!\\p{L})(ja|vi|on|ona|ono|oni|one)( ne)? (bih|bi|bismo|biste)(?!\\p{L})|(?<=^|[.!?]\\s+)(mi)( ne)? (bi|bih|biste)(?!\\p{L})`,
      'giu',
    ),
    mend([, subject, ne, aux, we, weNe]) {
      const who = (subject ?? we).toLowerCase();
      const want = who === 'ja' ? 'bih' : who === 'vi' ? 'biste' : who === 'mi' ? 'bismo' : 'bi';
      const used = (aux ?? '').toLowerCase();
      if (subject && used === want) return null;
      return `${subject ?? we}${(subject ? ne : weNe) ?? ''} ${want}`;
    },
  },
  {
    rule: 'after ja (or a verb in the first person) da bih, not da bi: the conditional agrees with the person',
    pattern: words(
      `(ja|${any(present.map((forms) => forms[0]))})((?: ${W}){0,3}) da bi (${W}(?:o|la))`,
    ),
    mend: ([, subject, middle, participle]) => `${subject}${middle} da bih ${participle}`,
  },
  {
    rule: 'the present tense agrees with its subject (ja čitam, on čita, oni čitaju)',
    pattern: words(`(ja|on|ono|ona|vi|oni|one)( ne)? (${verbs})`),
    mend([, subject, ne, verb]) {
      const wanted = subjectPerson[subject.toLowerCase()];
      if (personOf(verb).some((p) => wanted.includes(p))) return null;
      const form = formFor(verb, wanted[0]);
      return form ? `${subject}${ne ?? ''} ${form}` : null;
    },
  },
  {
    rule: 'biti agrees with its subject: ja sam, on je, vi ste, oni su',
    pattern: words(
      '(ja) (si|smo|ste|su)|(on|ono) (si|smo|ste|su)|(vi) (si|smo|su)|(oni|one) (si|smo|ste)',
    ),
    mend(match) {
      const subject = match[1] ?? match[3] ?? match[5] ?? match[7];
      const form = { ja: 'sam', on: 'je', ono: 'je', vi: 'ste', oni: 'su', one: 'su' }[
        subject.toLowerCase()
      ];
      return `${subject} ${form}`;
    },
  },
  {
    rule: 'with smo, ste and su the past participle is plural: mi smo bili, oni su išli',
    pattern: words(`(mi smo|vi ste|oni su|one su) (${W}[aei]o)`),
    mend([, subject, participle], lexicon) {
      if (participle.toLowerCase() === 'ceo') return null;
      const plural = pluralParticiple(
        participle.toLowerCase(),
        subject.toLowerCase() === 'one su',
        lexicon,
      );
      return plural ? `${subject} ${plural}` : null;
    },
  },
  {
    rule: 'pomoći, verovati, smetati and zahvaliti take the dative (pomoći ti, verujem mu), not the accusative',
    pattern: words(
      `(${dativeVerbs})((?: (?:sam|si|smo|ste|su|ću|ćeš|će))?) (${any(Object.keys(dativeOf))})`,
    ),
    mend: ([, verb, aux, pronoun]) => `${verb}${aux} ${dativeOf[pronoun.toLowerCase()]}`,
  },
  {
    rule: 'two, three and four agree in gender: dva with masculine and neuter nouns, dve (and obe) with feminine ones',
    pattern: words(`(dva|dve|oba|obe) (${W})`),
    mend([, number, next]) {
      const n = number.toLowerCase();
      const feminine = /e$/.test(next.toLowerCase());
      const masculine = /a$/.test(next.toLowerCase());
      if (feminine && (n === 'dva' || n === 'oba'))
        return `${keepCase(number, n === 'dva' ? 'dve' : 'obe')} ${next}`;
      if (masculine && (n === 'dve' || n === 'obe'))
        return `${keepCase(number, n === 'dve' ? 'dva' : 'oba')} ${next}`;
      return null;
    },
  },
  {
    rule: 'from five on (and after nekoliko) a noun takes the genitive plural: pet knjiga, not pet knjige',
    pattern: words(`(pet|šest|sedam|osam|devet|deset|nekoliko) (${W}e)`),
    mend([, number, noun], lexicon) {
      const plural = `${noun.slice(0, -1)}a`;
      return objects.includes(plural.toLowerCase()) ||
        ['godina', 'nedelja'].includes(plural.toLowerCase())
        ? `${number} ${plural}`
        : lexicon.knows(plural) && lexicon.frequency(plural) > lexicon.frequency(noun)
          ? `${number} ${plural}`
          : null;
    },
  },
  {
    rule: 'age is said with imati: imam dvadeset godina (I am twenty), not sam',
    pattern: words('(?:(ja) )?(sam) (\\d+) (godina|godine|godinu)'),
    mend: ([, ja, sam, n]) =>
      `${ja ? `${ja} ` : ''}${keepCase(sam, 'imam')} ${n} ${ages(Number(n))}`,
  },
  {
    rule: 'godina agrees with the number: 21 godinu, 22 godine, 25 godina',
    pattern: words('(imam|imaš|ima|imamo|imate|imaju) (\\d+) (godina|godine|godinu)'),
    mend([, verb, n, word]) {
      const want = ages(Number(n));
      return want === word.toLowerCase() ? null : `${verb} ${n} ${want}`;
    },
  },
  {
    rule: 'feeling cold or hot is said with the dative: hladno mi je (I am cold); sam hladan means cold-hearted',
    pattern: words('(?:(ja) )?(sam) (hladan|hladna|topao|topla)'),
    mend: ([, ja, sam, adjective]) =>
      keepCase(ja ?? sam, `${/^hlad/i.test(adjective) ? 'hladno' : 'toplo'} mi je`),
  },
  {
    rule: 'where someone is from is said with iz: ja sam iz Amerike, not od',
    pattern: new RegExp(
      `(?<!\\p{L})(sam|si|je|smo|ste|su|dolazim|dolaziš|dolazi|dolazimo|dolazite|dolaze) (od) (\\p{Lu}${W})(?=\\s*(?:[.!?,]|$))`,
      'gu',
    ),
    mend: ([, verb, , placeName]) => `${verb} iz ${placeName}`,
  },
  {
    rule: 'days take u with the accusative: u ponedeljak, u subotu, not na',
    pattern: words(`(na) (${any(days)})`),
    mend: ([, na, day]) => `${keepCase(na, 'u')} ${day}`,
  },
  {
    rule: 'treba da is impersonal in standard Serbian: (ja) treba da idem, not trebam da',
    pattern: words('(trebam|trebaš|trebamo|trebate|trebaju) da'),
    mend: ([, verb]) => `${keepCase(verb, 'treba')} da`,
  },
  {
    rule: 'the question particle is written je li, not jel',
    pattern: words("(jel'?|je l')"),
    mend: ([word]) => keepCase(word, 'je li'),
  },
  {
    rule: 'a masculine animate noun as the object takes the accusative, which is the same as the genitive: imam brata',
    pattern: words(`(${transitive}) ${determiner}(${any(Object.keys(animateAcc))})`),
    mend([, verb, det, noun]) {
      const acc = animateAcc[noun.toLowerCase()];
      const detAcc = det ? `${accDeterminer[det.toLowerCase()]} ` : '';
      if (det && /a$/.test(det) && !/[au]$/.test(acc)) return null;
      return `${verb} ${detAcc}${acc}`;
    },
  },
  {
    rule: 'a feminine noun in -a as the object takes the accusative in -u: volim kafu',
    pattern: words(`(${transitive}) ${determiner}(${any(objects)})`),
    mend([, verb, det, noun]) {
      if (det && !/a$/i.test(det)) return null;
      const detAcc = det ? `${accDeterminer[det.toLowerCase()]} ` : '';
      return `${verb} ${detAcc}${noun.slice(0, -1)}u`;
    },
  },
  {
    rule: 'u and na take the accusative for where one goes: idem u školu, idem u Beograd',
    pattern: words(`(${motionVerbs}) (u|na) (${W})`),
    mend([, verb, preposition, word]) {
      const found =
        placeAcc(word) ??
        places.find((p) => p.nom.toLowerCase() === word.toLowerCase() && p.nom !== p.acc);
      return found ? `${verb} ${preposition} ${keepCase(word, found.acc)}` : null;
    },
  },
  {
    rule: 'u and na take the locative for where one is: živim u Beogradu, radim u školi',
    pattern: words(`(${stayVerbs}) (u|na) (${W})`),
    mend([, verb, preposition, word]) {
      const found = placeLoc(word);
      return found ? `${verb} ${preposition} ${keepCase(word, found.loc)}` : null;
    },
  },
  {
    rule: 'names of languages, days and months are written with a small letter: srpski, ponedeljak, januar',
    pattern: new RegExp(`(?<=\\p{L}[,;:]? )(\\p{Lu}\\p{Ll}+)(?!\\p{L})`, 'gu'),
    mend([word]) {
      const small = word.toLowerCase();
      return languageAdjective.test(small) || calendarWords.has(small) ? small : null;
    },
  },
  {
    rule: 'names of people, cities and countries begin with a capital letter: Beograd, Marko',
    pattern: words(`(\\p{Ll}${W})`),
    // Our texts must write it as a name too: the dictionary lacks some small words.
    mend: ([word], lexicon) =>
      !lexicon.knows(word) && lexicon.knows(upper(word)) && lexicon.isName(word)
        ? upper(word)
        : null,
  },
];
