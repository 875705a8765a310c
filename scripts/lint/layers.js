// The client's layers and the one rule that keeps them pointing down (see src/README.md).
import path from 'node:path'

/** Top to bottom; a layer may import the layers below it, never those above or beside it. */
export const LAYERS = ['pages', 'components', 'ai', 'app', 'api', 'lib', 'platform']

/** Layers that import nothing of ours (lib may still import Vue). */
const LEAVES = new Set(['lib', 'platform'])

/**
 * Only for the messages. lib and platform are parted by a comma because neither may import the
 * other.
 */
const ORDER = 'pages → components → ai → app → api → lib, platform'

/**
 * Takes path segments below src/: 'app/session' gives 'app', a lone file such as 'main.ts' gives
 * 'root', and a file in a folder that is no layer gives null.
 */
function layerOf(segments) {
  if (LAYERS.includes(segments[0])) return segments[0]
  return segments.length === 1 ? 'root' : null
}

/**
 * True for 'app', 'app/index' and 'app/index.ts'; false for 'app/session'.
 */
function isIndex(segments) {
  return segments.length === 1 || (segments.length === 2 && /^index(\.ts)?$/.test(segments[1]))
}

/**
 * Covers `import type { A }` as well as `import { type A, type B }`. One value among the
 * specifiers makes it false, and so does a bare import or import(), which have no specifiers to
 * check.
 */
function typeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true
  const specifiers = node.specifiers ?? []
  return (
    specifiers.length > 0 &&
    specifiers.every((item) => item.importKind === 'type' || item.exportKind === 'type')
  )
}

/**
 * Returns the message for a forbidden direction, or null. The order of the checks matters: the
 * first match decides the wording, and the leaves must come before the comparison of positions,
 * which would let lib import platform.
 */
function problem(from, to, fromSegments, toSegments, node) {
  if (from === 'root' || to === null) return null
  if (from === to) {
    // Another area's folder itself may be named, but nothing inside it: from pages/work,
    // '../approvals/detail' has three segments and is refused.
    if (from === 'pages' && fromSegments[1] !== toSegments[1] && toSegments.length > 2) {
      return `Area pages/${fromSegments[1]} must not import from pages/${toSegments[1]}: move what both areas need into components, app, api or lib.`
    }
    return null
  }
  if (to === 'root') return `Nothing imports src/${toSegments[0]}: it is the top.`
  if (LEAVES.has(from)) {
    return `src/${from} imports nothing of ours (layers: ${ORDER}). Keep it self-contained; let the caller pass in what it needs.`
  }
  if (to === 'pages') {
    return `src/${from} must not import pages: move what it needs from the page into src/${from} or a layer below, and let the page pass it in.`
  }
  // A smaller index is a higher layer: from app (3) to ai (2) points up and is refused, from ai to
  // app passes.
  if (LAYERS.indexOf(to) < LAYERS.indexOf(from)) {
    return `src/${from} must not import src/${to}: layers import downward only (${ORDER}). Move the shared piece down into src/${from} or below, or let src/${to} hand it in (as src/api/port.ts does for navigation).`
  }
  if (from === 'components' && to === 'api' && !typeOnly(node)) {
    return 'Components never call the server: take the data (or a fetch function) as a prop and let the page call src/api. Type-only imports (`import type`) from src/api are fine.'
  }
  return null
}

function check(context, node, source) {
  // Exports without a source, computed import() arguments and package names end here; only
  // relative specifiers are judged.
  if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return
  const file = path.relative(context.cwd, context.filename)
  if (!file.startsWith(`src${path.sep}`)) return
  const target = path.relative(
    path.join(context.cwd, 'src'),
    path.resolve(path.dirname(context.filename), source.value),
  )
  // The target lies outside src/, where no layers exist.
  if (target.startsWith('..')) return
  const fromSegments = file.split(path.sep).slice(1)
  const toSegments = target.split(path.sep)
  const from = layerOf(fromSegments)
  const to = layerOf(toSegments)
  const message = problem(from, to, fromSegments, toSegments, node)
  // One import gets one report at most: a wrong direction hides the advice about the index, which
  // would be pointless for an import that has to go.
  if (message) {
    context.report({ node: source, message })
    return
  }
  const test = /\.test\.ts$/.test(file)
  // A permitted import of another layer must still enter by its index. Tests may reach inner files
  // such as '../platform/testing', and pages are exempt as a target, so a file directly in src/
  // can import single pages.
  if (from !== to && to !== null && to !== 'pages' && from !== null && !test && !isIndex(toSegments)) {
    const index = indexSpecifier(context, source.value, to)
    context.report({
      node: source,
      message: `Import src/${to} through its index ('${index}'), not its file '${source.value}'. If what you need is missing there, export it from src/${to}/index.ts.`,
    })
  }
}

/** The part of the specifier that names the layer's folder: '../../app/session' gives '../../app'. */
function indexSpecifier(context, specifier, layer) {
  const folder = path.join(context.cwd, 'src', layer)
  const parts = specifier.split('/')
  // Lengthens the prefix until it resolves to the layer's folder. From src/pages/work,
  // '../../api/session' is tried as '..' (src/pages), then '../..' (src), then '../../api', which
  // matches.
  for (let count = 1; count <= parts.length; count += 1) {
    const prefix = parts.slice(0, count).join('/')
    if (path.resolve(path.dirname(context.filename), prefix) === folder) return prefix
  }
  return specifier
}

const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Layers of src/ import downward only, each through its index.ts' },
    schema: [],
  },
  // Static imports, both forms of re-export and lazy import() all go through check, so none of
  // them is a way around the layers.
  create(context) {
    return {
      ImportDeclaration: (node) => check(context, node, node.source),
      ExportNamedDeclaration: (node) => check(context, node, node.source),
      ExportAllDeclaration: (node) => check(context, node, node.source),
      ImportExpression: (node) => check(context, node, node.source),
    }
  },
}

export default { rules: { imports: importsRule } }
