// The layers of src/ as a lint rule: every relative import is resolved to the folder it reaches and
// checked against what the importing folder may use. docs/ARCHITECTURE.md draws the same picture.
import path from 'node:path';

const FEATURES = ['account', 'support', 'navigation', 'catalogue', 'news', 'offline', 'reader'];
const BOTTOM = ['platform', 'utils', 'records'];

/** What each folder of src/ may import besides itself; features may also reach other features' rooms. */
const LAYERS = {
  records: [],
  platform: ['utils', 'records'],
  utils: ['platform', 'records'],
  i18n: [...BOTTOM],
  services: [...BOTTOM, 'i18n', 'api'],
  api: [...BOTTOM, 'i18n', 'services'],
  theme: [...BOTTOM, 'services'],
  store: [...BOTTOM, 'i18n', 'services', 'api', 'theme'],
  assets: [...BOTTOM, 'theme'],
  components: [...BOTTOM, 'i18n', 'services', 'theme', 'assets'],
  ...Object.fromEntries(FEATURES.map((f) => [f, [...BOTTOM, 'i18n', 'services', 'api', 'theme', 'store', 'assets', 'components']])),
};

/** Places that wire layers together on purpose, each with what it may reach beyond its layer. */
const WIRING = {
  // where the store is made: it hands the engine's file eraser to the sign-in, as it does the token source
  'store/index.ts': ['offline/engine'],
  // the kit's index re-exports a few feature parts for the screens
  'components/index.ts': ['catalogue', 'news', 'offline'],
  // positions are saved by plain logic that node tests run without the downloads room's screens
  'reader/positions.ts': ['offline/downloads/actions'],
};

const MESSAGES = {
  layer: '{{from}} may not import {{to}}: {{allowed}}.',
  inside: "{{from}} reaches into {{to}}: import the room's index ({{room}}) instead.",
};

function check(context, node, specifier) {
  if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
  const src = path.join(context.cwd, 'src');
  const file = context.filename;
  const fromRel = path.relative(src, file);
  if (fromRel.startsWith('..')) return;
  const target = path.relative(src, path.resolve(path.dirname(file), specifier));
  if (target.startsWith('..')) return;
  const [from] = fromRel.split(path.sep);
  const [to, ...rest] = target.split(path.sep);
  if (to === from || !(from in LAYERS)) return;
  const wiring = WIRING[fromRel.split(path.sep).join('/')] ?? [];
  if (wiring.some((w) => target.split(path.sep).join('/').startsWith(w))) return;
  if (FEATURES.includes(from) && FEATURES.includes(to)) {
    // a feature's own top-level files and its rooms' indexes are its face; what lies deeper is its own
    if (rest.length <= 1 || (rest.length === 2 && rest[1] === 'index')) return;
    context.report({ node, messageId: 'inside', data: { from: fromRel, to: target, room: [to, rest[0]].join('/') } });
    return;
  }
  if (!LAYERS[from].includes(to)) {
    const allowed = LAYERS[from].length ? `it may use ${LAYERS[from].join(', ')}` : 'it imports nothing of src/';
    context.report({ node, messageId: 'layer', data: { from: fromRel, to: target, allowed } });
  }
}

const rule = {
  meta: { type: 'problem', messages: MESSAGES, schema: [] },
  create(context) {
    return {
      ImportDeclaration: (node) => check(context, node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(context, node, node.source.value),
      ExportAllDeclaration: (node) => check(context, node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(context, node, node.source.value),
    };
  },
};

export default { rules: { imports: rule } };
