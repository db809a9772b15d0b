// Readable sample prose: a few books whose chapters are woven from seeded, varied sentences.

export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Book {
  title: string;
  author: string;
  chapters: { title: string; paragraphs: string[] }[];
}

interface Cast {
  title: string;
  author: string;
  people: string[];
  places: string[];
  things: string[];
  opening: string;
}

const CASTS: Cast[] = [
  {
    title: 'The Lantern at Gull Point',
    author: 'Odile Marsh',
    people: ['Mara', 'old Tobias', 'the harbourmaster', 'Ines', 'the ferryman'],
    places: ['the harbour wall', 'the lantern room', 'the fish market', 'the cliff path', 'the chapel by the dunes'],
    things: ['the brass lantern', 'a salt-stained letter', 'the tide tables', 'a ship in a bottle', 'the keeper’s logbook'],
    opening:
      'Nobody at Gull Point remembered a winter without the lantern. It turned above the village every night, patient as a clock, and the fishing boats came home by it the way children come home by the smell of supper.',
  },
  {
    title: 'Letters from the Orchard House',
    author: 'Benedikt Aarland',
    people: ['Clara', 'her brother Jonas', 'Aunt Philippa', 'the postman', 'Mr. Ferreira'],
    places: ['the apple orchard', 'the kitchen garden', 'the railway halt', 'the attic', 'the river meadow'],
    things: ['a bundle of letters', 'the pear-wood table', 'a cracked teacup', 'the garden key', 'an old almanac'],
    opening:
      'The first letter arrived on the morning the blossom came out, folded three times and sealed with green wax. Clara read it standing in the doorway, and by the time she had finished, the kettle had boiled dry.',
  },
  {
    title: 'A Map of Quiet Places',
    author: 'Sunniva Teller',
    people: ['Elias', 'the cartographer', 'Rosa', 'the innkeeper', 'a travelling cellist'],
    places: ['the high pass', 'the drowned village', 'the library stairs', 'the pine wood', 'the market square'],
    things: ['the unfinished map', 'a compass that stuck', 'the cellist’s case', 'a tin of pencils', 'the guest book'],
    opening:
      'Elias had promised himself that he would map only the places where nothing happened. It was, he thought, the only kind of map that nobody else had bothered to draw.',
  },
];

const TIMES = [
  'In the grey hour before dawn',
  'Later that morning',
  'By noon',
  'Towards evening',
  'When the rain stopped',
  'On the third day',
  'Long after midnight',
  'That autumn',
  'Before anyone was awake',
  'As the bells rang for vespers',
];
const MOVES = ['walked slowly along', 'hurried past', 'lingered by', 'climbed towards', 'circled back to', 'wandered through', 'waited at'];
const THOUGHTS = [
  'wondering whether',
  'half remembering how',
  'trying not to think about how',
  'quietly certain that',
  'unable to decide whether',
];
const CLAUSES = [
  'the sea had changed its mind again',
  'the old promises still held',
  'anyone had noticed the missing page',
  'the summer would ever really end',
  'the answer had been there all along',
  'the weather was an excuse',
  'silence could be a kind of kindness',
];
const DETAILS = [
  'The air smelled of woodsmoke and wet stone.',
  'Somewhere a dog barked twice and then thought better of it.',
  'Gulls argued over the rooftops.',
  'The light came in low and golden, laying long shadows on the floor.',
  'A cart rattled by, loaded with crates of apples.',
  'The clock in the hall had stopped at a quarter past four.',
  'Rain ticked against the window like a patient visitor.',
  'The wind turned, and with it the smell of the tide.',
];
const FEELINGS = [
  'with a small, surprised smile',
  'without quite knowing why',
  'as if it were the most ordinary thing in the world',
  'more gently than expected',
  'the way one speaks to a sleeping house',
];
const LINES = [
  'We should have asked sooner',
  'It will keep until tomorrow',
  'You always did notice the small things',
  'I never meant to stay this long',
  'Look, the light is back',
  'Some doors are meant to stick',
  'Tell me again how it began',
];
const ADJ = ['Salt', 'Quiet', 'Borrowed', 'Winter', 'Lantern', 'Long', 'Second', 'Green', 'Hidden', 'Last'];
const NOUN = ['Road', 'Letter', 'Harbour', 'Garden', 'Promise', 'Tide', 'Window', 'Summer', 'Map', 'Bell'];

function pick<T>(r: () => number, list: T[]): T {
  return list[Math.floor(r() * list.length)];
}

function sentence(r: () => number, c: Cast): string {
  const who = pick(r, c.people);
  const Who = who[0].toUpperCase() + who.slice(1);
  switch (Math.floor(r() * 6)) {
    case 0:
      return `${pick(r, TIMES)}, ${who} ${pick(r, MOVES)} ${pick(r, c.places)}, ${pick(r, THOUGHTS)} ${pick(r, CLAUSES)}.`;
    case 1:
      return pick(r, DETAILS);
    case 2:
      return `“${pick(r, LINES)},” said ${who}, ${pick(r, FEELINGS)}.`;
    case 3:
      return `${Who} picked up ${pick(r, c.things)} and turned it over in both hands.`;
    case 4:
      return `It was ${pick(r, c.people)} who first mentioned ${pick(r, c.things)}, and after that nobody could stop talking about ${pick(r, c.places)}.`;
    default:
      return `${Who} had the feeling that ${pick(r, CLAUSES)}.`;
  }
}

function paragraph(r: () => number, c: Cast): string {
  const n = 4 + Math.floor(r() * 5);
  return Array.from({ length: n }, () => sentence(r, c)).join(' ');
}

/** A book of `chapterCount` chapters of about `paragraphsPerChapter` paragraphs; the same seed gives the same book. */
export function makeBook(seed: number, chapterCount = 8, paragraphsPerChapter = 14): Book {
  const c = CASTS[seed % CASTS.length];
  const r = rng(seed * 7919 + 17);
  const chapters = Array.from({ length: chapterCount }, (_, i) => {
    const title = `The ${pick(r, ADJ)} ${pick(r, NOUN)}`;
    const paragraphs = Array.from({ length: paragraphsPerChapter }, () => paragraph(r, c));
    if (i === 0) paragraphs.unshift(c.opening);
    return { title, paragraphs };
  });
  return { title: c.title, author: c.author, chapters };
}
