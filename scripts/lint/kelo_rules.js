/**
 * The project's own lint rules: the conventions a reviewer would otherwise have to remember. Each is its own rule
 * (not `no-restricted-syntax` or `no-restricted-imports`), since a flat config's later block replaces an earlier
 * block's options for the same rule, and these must not switch off, or be switched off by, another block's list.
 */
const path = require('node:path');

const SECRET_NAME = /token|password|secret/i;
const SECRET_RULE = 'kelo/no-secret-in-log';

/** Keys of a node that hold types, not values: a type named after a token writes nothing into the log. */
const TYPE_KEYS = new Set(['typeAnnotation', 'typeArguments', 'typeParameters', 'returnType']);

/** The names written in an expression: identifiers, members (`a.token`, `a['token']`, `#token`) and keys. */
function* namesIn(node) {
  if (!node || typeof node.type !== 'string') return;
  if (node.type === 'Identifier' || node.type === 'PrivateIdentifier') yield node;
  if ((node.type === 'MemberExpression' || node.type === 'Property') && node.computed === true) {
    const key = node.type === 'MemberExpression' ? node.property : node.key;
    if (key.type === 'Literal' && typeof key.value === 'string') yield key;
  }
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent' || TYPE_KEYS.has(key)) continue;
    if (Array.isArray(value)) for (const child of value) yield* namesIn(child);
    else if (value && typeof value.type === 'string') yield* namesIn(value);
  }
}

const nameOf = (node) => (node.type === 'Literal' ? node.value : node.name);

/** `Log.i(…)`, `Log.w(…)`, `Log.e(…)` and any other member of the event log. */
const isLogCall = (node) =>
  node.callee.type === 'MemberExpression' &&
  node.callee.object.type === 'Identifier' &&
  node.callee.object.name === 'Log';

const noSecretInLog = {
  meta: {
    type: 'problem',
    docs: {
      description: 'The event log is shown and copied for support: no token, password or secret goes in.',
    },
    messages: {
      named:
        '`{{name}}` goes into the event log: tokens, passwords and secrets never do. If it is not one, say why: ' +
        `// eslint-disable-next-line ${SECRET_RULE} -- <why>`,
    },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        if (!isLogCall(node)) return;
        for (const arg of node.arguments)
          for (const name of namesIn(arg))
            if (SECRET_NAME.test(nameOf(name)))
              context.report({ node: name, messageId: 'named', data: { name: nameOf(name) } });
      },
    };
  },
};

/** `eslint-disable…` comments: the rules they name (none: every rule) and whether a `-- reason` follows. */
const DIRECTIVE = /^\s*eslint-disable(?:-next-line|-line)?(?:\s+([^]*?))?\s*$/;

const reasonedSilence = {
  meta: {
    type: 'problem',
    docs: { description: `${SECRET_RULE} is silenced only with the reason it is safe.` },
    messages: {
      noReason: `Silencing ${SECRET_RULE} needs the reason the value is no secret: "… -- <why>".`,
    },
    schema: [],
  },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          // ESLint's own split: two or more dashes between spaces start the reason.
          const [body, ...reason] = comment.value.split(/\s-{2,}(?:\s|$)/);
          const m = DIRECTIVE.exec(body);
          if (!m) continue;
          const rules = (m[1] ?? '')
            .split(',')
            .map((r) => r.trim())
            .filter(Boolean);
          const silences = rules.length === 0 || rules.includes(SECRET_RULE);
          if (silences && reason.join(' ').trim() === '')
            context.report({ loc: comment.loc, messageId: 'noReason' });
        }
      },
    };
  },
};

/** What pages draw lists with: the page layer's `KlList` and `KlScroll` draw loading, failure, empty and the pull. */
const LIST_SOURCES = new Set(['react-native', 'react-native-web', 'react-native-gesture-handler']);
const LISTS = new Set(['FlatList', 'SectionList', 'VirtualizedList', 'RefreshControl']);

const listsThroughKit = {
  meta: {
    type: 'problem',
    docs: { description: 'Pages draw lists and pull-to-refresh through KlList and KlScroll.' },
    messages: {
      list:
        '{{name}} in a page: lists go through KlList (or KlScroll for cards), which draws the load, the empty ' +
        'card and pull-to-refresh; give KlList what the page needs instead.',
    },
    schema: [],
  },
  create(context) {
    const report = (node, name) => context.report({ node, messageId: 'list', data: { name } });
    const isListSource = (node) => node && node.type === 'Literal' && LIST_SOURCES.has(node.value);
    const isRequireOfList = (node) =>
      node &&
      node.type === 'CallExpression' &&
      node.callee.type === 'Identifier' &&
      node.callee.name === 'require' &&
      isListSource(node.arguments[0]);
    const namespaces = new Set();
    return {
      ImportDeclaration(node) {
        if (!isListSource(node.source)) return;
        for (const s of node.specifiers) {
          if (s.type === 'ImportSpecifier' && LISTS.has(s.imported.name)) report(s, s.imported.name);
          if (s.type === 'ImportNamespaceSpecifier' || s.type === 'ImportDefaultSpecifier')
            namespaces.add(s.local.name);
        }
      },
      VariableDeclarator(node) {
        if (!isRequireOfList(node.init)) return;
        if (node.id.type === 'Identifier') namespaces.add(node.id.name);
        if (node.id.type === 'ObjectPattern')
          for (const p of node.id.properties)
            if (p.type === 'Property' && p.key.type === 'Identifier' && LISTS.has(p.key.name))
              report(p, p.key.name);
      },
      MemberExpression(node) {
        const name = !node.computed && node.property.type === 'Identifier' ? node.property.name : undefined;
        if (!name || !LISTS.has(name)) return;
        const from = node.object;
        if ((from.type === 'Identifier' && namespaces.has(from.name)) || isRequireOfList(from))
          report(node, name);
      },
    };
  },
};

/** `typeof import('x')`: the parser names its text `source` now, `argument` before (kept there, with a warning). */
function importTypeSource(node) {
  const source = node.source ?? node.argument;
  return source?.type === 'TSLiteralType' ? source.literal : source;
}

const MODULE_CALLS = new Set([
  'require',
  'mock',
  'unmock',
  'doMock',
  'requireActual',
  'requireMock',
  'createMockFromModule',
]);

/**
 * The visitors that hand every module specifier of a file to `check(literal, declaration)`: imports, re-exports,
 * `import()`, `typeof import()`, `require` and `jest.mock` and the like.
 */
function onSpecifiers(check) {
  const literal = (node, declaration) => {
    if (node && node.type === 'Literal' && typeof node.value === 'string') check(node, declaration);
  };
  return {
    ImportDeclaration: (node) => literal(node.source, node),
    ExportNamedDeclaration: (node) => literal(node.source, node),
    ExportAllDeclaration: (node) => literal(node.source, node),
    ImportExpression: (node) => literal(node.source, node),
    TSImportType: (node) => literal(importTypeSource(node), node),
    CallExpression(node) {
      const callee = node.callee;
      const name =
        callee.type === 'Identifier'
          ? callee.name
          : callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier'
            ? callee.property.name
            : undefined;
      if (name && MODULE_CALLS.has(name)) literal(node.arguments[0], node);
    },
  };
}

/** Where a specifier of the file leads, from the project's root (`src/core/log`); a package leads nowhere. */
function targetOf(context, specifier) {
  if (specifier.startsWith('@/')) return `src/${specifier.slice(2)}`;
  if (specifier.startsWith('.'))
    return fromRoot(context, path.resolve(path.dirname(context.filename), specifier));
  return undefined;
}

/**
 * One layer may not reach into others: `{ layer: 'src/platform', forbidden: ['src/core', 'src/ui'] }`. Every
 * module specifier of a file in `layer` (imports, re-exports, `import()`, `require`, `jest.mock` and the like, and
 * `typeof import()`) is resolved from the file and refused when it lands in a forbidden folder. A test may still
 * use the shared test kits (a `testing` folder, `testing_*` modules).
 */
const TEST_FILE = /\.test\.[jt]sx?$/;
const TEST_KIT = /(^|\/)testing(\/|_|$)/;
const layerImports = {
  meta: {
    type: 'problem',
    docs: { description: 'A layer imports only what lies below it.' },
    messages: { upward: '{{layer}} imports nothing from {{target}}: {{specifier}}' },
    schema: [
      {
        type: 'object',
        properties: {
          layer: { type: 'string' },
          forbidden: { type: 'array', items: { type: 'string' } },
        },
        required: ['layer', 'forbidden'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { layer, forbidden } = context.options[0];
    const file = fromRoot(context, context.filename);
    if (!file.startsWith(`${layer}/`)) return {};
    const isTest = TEST_FILE.test(file);
    return onSpecifiers((node) => {
      const specifier = node.value;
      const target = targetOf(context, specifier);
      if (target === undefined) return;
      const hit = forbidden.find((f) => target === f || target.startsWith(`${f}/`));
      if (!hit || (isTest && TEST_KIT.test(target.slice(hit.length)))) return;
      context.report({ node, messageId: 'upward', data: { layer, target: hit, specifier } });
    });
  },
};

/** A file's path from the project's root, with forward slashes. */
const fromRoot = (context, file) => path.relative(context.cwd, file).split(path.sep).join('/');

/**
 * The colour scheme is read by asking for it (`useTheme()`, or a sheet hook made by `themedStyles`), each of which
 * redraws its caller when the scheme changes; the bare subscription they share stays in the theme module
 * (`{ module: 'src/ui/themed.ts' }`), so no component can read the scheme and forget to follow it.
 */
const schemeByHook = {
  meta: {
    type: 'problem',
    docs: { description: 'Only the theme module names useScheme; components ask useStyles() or useTheme().' },
    messages: {
      scheme:
        "useScheme is the theme module's own: draw with a sheet hook (`const useStyles = themedStyles((t) => …)`, " +
        'then `const s = useStyles()`) or take colours from `useTheme()`; both redraw the component when the ' +
        'scheme changes.',
    },
    schema: [
      {
        type: 'object',
        properties: { module: { type: 'string' } },
        required: ['module'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    if (fromRoot(context, context.filename) === context.options[0].module) return {};
    // `import { useScheme }` holds two nodes at one place, the imported name and the local one.
    const seen = new Set();
    return {
      Identifier(node) {
        if (node.name !== 'useScheme' || seen.has(node.range[0])) return;
        seen.add(node.range[0]);
        context.report({ node, messageId: 'scheme' });
      },
    };
  },
};

/** The modules `ui/kit` hands on (`export … from './x'`), read from the kit itself so the two never disagree. */
const kitParts = new Map();
function partsOf(root, kit) {
  const file = path.join(root, kit);
  if (!kitParts.has(file)) {
    const dir = path.posix.dirname(kit);
    const text = require('node:fs').readFileSync(file, 'utf8');
    const parts = [...text.matchAll(/\bfrom\s+'\.\/([^']+)'/g)].map((m) => `${dir}/${m[1]}`);
    kitParts.set(file, parts);
  }
  return kitParts.get(file);
}

/**
 * Screens (`{ pages: 'src/pages', kit: 'src/ui/kit.ts' }`) import the controls, the overlays, the page layer and
 * the theme from the kit alone, never from the modules behind it (`ui/theme`, `ui/themed`, `ui/widgets`, …). What
 * a page opens beside drawing (the pair sheet, the scanner, opening a link) stays a module of its own. Screen
 * tests may set up the overlay host and read both schemes' palettes themselves.
 */
const kitForPages = {
  meta: {
    type: 'problem',
    docs: { description: 'Pages take the kit, the page layer and the theme from ui/kit.' },
    messages: {
      behind:
        '{{specifier}} lies behind ui/kit ({{what}}): a page takes the controls, the page layer and the theme from ' +
        'ui/kit alone; add there what it lacks.',
    },
    schema: [
      {
        type: 'object',
        properties: { pages: { type: 'string' }, kit: { type: 'string' } },
        required: ['pages', 'kit'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { pages, kit } = context.options[0];
    const file = fromRoot(context, context.filename);
    if (!file.startsWith(`${pages}/`) || TEST_FILE.test(file)) return {};
    const parts = partsOf(context.cwd, kit);
    const namesOf = (node) =>
      node.specifiers?.length
        ? node.specifiers.map((s) => (s.imported ?? s.local ?? s.exported)?.name ?? '*').join(', ')
        : 'it';
    return onSpecifiers((node, declaration) => {
      const target = targetOf(context, node.value);
      if (target === undefined || !parts.some((p) => target === p || target.startsWith(`${p}/`))) return;
      context.report({
        node,
        messageId: 'behind',
        data: { what: namesOf(declaration), specifier: node.value },
      });
    });
  },
};

/**
 * An import that leaves its own part of `src/` (core, ui, pages, platform) or climbs two folders names its target
 * from `src/` (`@/core/log`), so that it reads the same from every file and survives a move; a neighbour in the
 * same part stays relative (`./x`, `../x`). Fixed by `eslint --fix`.
 */
const aliasForFar = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    docs: { description: 'Imports that leave their part of src/ use the @/ alias.' },
    messages: { far: "{{specifier}} leaves {{from}}: write it as '{{alias}}'." },
    schema: [],
  },
  create(context) {
    const file = fromRoot(context, context.filename);
    if (!file.startsWith('src/')) return {};
    const partOf = (p) => p.split('/')[1];
    return onSpecifiers((node) => {
      const specifier = node.value;
      if (!specifier.startsWith('.')) return;
      const target = targetOf(context, specifier);
      if (!target.startsWith('src/')) return;
      const ups = specifier.split('/').filter((s) => s === '..').length;
      if (ups === 0 || (ups === 1 && partOf(target) === partOf(file))) return;
      const alias = `@/${target.slice('src/'.length)}`;
      context.report({
        node,
        messageId: 'far',
        data: { specifier, from: `src/${partOf(file)}`, alias },
        fix: (fixer) => fixer.replaceText(node, `${node.raw[0]}${alias}${node.raw[0]}`),
      });
    });
  },
};

module.exports = {
  meta: { name: 'kelo' },
  rules: {
    'no-secret-in-log': noSecretInLog,
    'reasoned-silence': reasonedSilence,
    'lists-through-kit': listsThroughKit,
    'layer-imports': layerImports,
    'scheme-by-hook': schemeByHook,
    'kit-for-pages': kitForPages,
    'alias-for-far-imports': aliasForFar,
  },
};
