import path from 'node:path';

/**
 * A feature imports another feature only through that feature's index.ts:
 * a relative import from src/features/<a>/… that lands inside
 * src/features/<b>/ (b ≠ a) must name the folder or its index.
 */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Features import each other only through their index.ts' },
    messages: {
      entry: "A feature imports another feature only through its index.ts: '{{specifier}}' reaches inside features/{{target}}/.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const m = /[\\/]src[\\/]features[\\/]([^\\/]+)[\\/]/.exec(file);
    if (!m) return {};
    const own = m[1];
    const featuresRoot = file.slice(0, m.index + m[0].length - own.length - 1);
    const check = (node, specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const rel = path.relative(featuresRoot, path.resolve(path.dirname(file), specifier));
      if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return;
      const [feature, ...rest] = rel.split(path.sep);
      if (feature === own) return;
      const inner = rest.join('/');
      if (inner === '' || /^index(\.tsx?)?$/.test(inner)) return;
      context.report({ node, messageId: 'entry', data: { specifier, target: feature } });
    };
    return {
      ImportDeclaration: (n) => check(n, n.source.value),
      ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
      ExportAllDeclaration: (n) => check(n, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value),
    };
  },
};
