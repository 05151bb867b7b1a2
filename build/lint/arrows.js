// @ts-check
// The app's layers as one lint rule. ESLint's own no-restricted-imports matches the text of
// static imports only: an import() or a `typeof import('…')` slips past it, and so does a path
// that steps through a folder ('../src/contract/../services/x'). This rule resolves every module
// a file names — import, import type, export … from, import(), typeof import(), import x = require
// — to where it lands in the repo, finds the layer there and asks the layer table whether the
// arrow may point that way.
import { statSync } from 'node:fs'
import path from 'node:path'

/**
 * @typedef {object} Layer
 * @property {string} name
 * @property {string[]} paths folders (ending in '/') or files without their extension, from the repo root
 * @property {string[]} [may] the other layers it may import; a layer always imports itself
 * @property {string[]} [types] layers it may import types of, and nothing else
 * @property {string[]} [face] the only files of it other layers may import (paths as above); without it, any
 * @property {Bare} [bare] files of it that may import no package, and no value of the modules named
 * @property {string} [why] said with every arrow it may not draw
 */
/**
 * @typedef {object} Bare files that travel alone (inside the HTML): what they import is all they carry
 * @property {string[]} paths folders or files without their extension, as a layer's
 * @property {string[]} not repo paths (without their extension) whose values they may not import
 * @property {string} why
 */
/** @typedef {{ root: string, layers: Layer[] }} Options */
/** @typedef {Extract<import('eslint').Rule.ReportDescriptor, { node: unknown }>['node']} Node any node of the syntax tree */
/** @typedef {'value' | 'type'} Kind */

const EXT = /\.(ts|vue|js|mjs|d\.ts)$/

/**
 * The layer a repo path lies in: the first whose folder holds it or whose file it is.
 * @param {Layer[]} layers
 * @param {string} rel a repo path with '/' between its parts
 */
function layerOf(layers, rel) {
  return layers.find((l) => within(l.paths, rel))
}

/**
 * Whether a repo path is one of the paths or lies in one of their folders.
 * @param {string[]} paths
 * @param {string} rel
 */
function within(paths, rel) {
  const file = rel.replace(EXT, '')
  return paths.some((p) => (p.endsWith('/') ? (rel + '/').startsWith(p) : file === p))
}

/**
 * Whether a layer may import another, for a value or only for a type.
 * @param {Layer} from
 * @param {Layer} to
 * @param {Kind} kind
 */
function allowed(from, to, kind) {
  if (from === to) return true
  if (from.may?.includes(to.name)) return true
  return kind === 'type' && (from.types?.includes(to.name) ?? false)
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports, re-exports, import() and type queries follow the layers of the app' },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' }, layers: { type: 'array' } },
        required: ['root', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      arrow: '{{from}} may not import {{to}} ({{target}}): {{why}}',
      typesOnly: '{{from}} may import only the types of {{to}} ({{target}}): `import type`; {{why}}',
      launder: '{{from}} may not pass on {{to}} ({{target}}): {{importers}} import {{from}} but may not import {{to}}',
      face: '{{from}} may import {{to}} only through its face ({{face}}), not {{target}}',
      bare: '{{file}} may not import {{target}}: {{why}}',
      computed: 'an import() of a computed name: the layers cannot be checked; name the module',
    },
  },
  create(context) {
    const { root, layers } = /** @type {Options} */ (context.options[0])
    const unknown = layers
      .flatMap((l) => [...(l.may ?? []), ...(l.types ?? [])])
      .filter((n) => !layers.some((l) => l.name === n))
    if (unknown.length) throw new Error(`the layer table names no layer ${unknown.join(', ')}`)
    const rel = (/** @type {string} */ abs) => path.relative(root, abs).split(path.sep).join('/')
    const self = rel(context.filename)
    const here = layerOf(layers, self)
    if (!here) return {}
    const bare = here.bare && within(here.bare.paths, self) ? here.bare : undefined
    const dir = path.dirname(context.filename)

    /** where a module name lands in the repo, or null for a package */
    const target = (/** @type {string} */ spec) => {
      const name = spec.replace(/[?#].*$/, '')
      const abs = name.startsWith('.')
        ? path.resolve(dir, name)
        : name.startsWith('/')
          ? path.resolve(root, '.' + name)
          : null
      if (abs === null) return null
      // a folder named is its index
      return rel(statSync(abs, { throwIfNoEntry: false })?.isDirectory() ? path.join(abs, 'index') : abs)
    }

    /**
     * @param {Node} node where to report
     * @param {string} spec the module's name as written
     * @param {Kind} kind
     * @param {boolean} passedOn a re-export: its importers get the module too
     */
    const check = (node, spec, kind, passedOn) => {
      const to = target(spec)
      // a file that travels alone carries whatever it imports: no package, none of the modules it is kept from
      if (bare && kind === 'value' && (to === null || within(bare.not, to))) {
        context.report({ node, messageId: 'bare', data: { file: self, target: to ?? spec, why: bare.why } })
        return
      }
      const there = to === null ? undefined : layerOf(layers, to)
      if (!there || there === here) return
      if (there.face && !within(there.face, to ?? '')) {
        context.report({
          node,
          messageId: 'face',
          data: { from: here.name, to: there.name, target: to ?? spec, face: there.face.join(', ') },
        })
        return
      }
      if (!allowed(here, there, kind)) {
        const messageId = here.types?.includes(there.name) ? 'typesOnly' : 'arrow'
        context.report({
          node,
          messageId,
          data: { from: here.name, to: there.name, target: to ?? spec, why: here.why ?? '' },
        })
        return
      }
      if (!passedOn) return
      // a re-export launders: whoever may import this layer gets the other one through it
      const importers = layers
        .filter((l) => l !== here && allowed(l, here, kind) && !allowed(l, there, kind))
        .map((l) => l.name)
      if (importers.length)
        context.report({
          node,
          messageId: 'launder',
          data: { from: here.name, to: there.name, target: to ?? spec, importers: importers.join(', ') },
        })
    }

    /** @param {{ importKind?: string, exportKind?: string }} node */
    const kindOf = (node) => (node.importKind === 'type' || node.exportKind === 'type' ? 'type' : 'value')
    /** every named part is a type: `import { type A, type B } from` brings no value */
    const partsKind = (/** @type {any[]} */ specifiers, /** @type {Kind} */ kind) =>
      kind === 'type' ||
      (specifiers.length > 0 && specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'))
        ? 'type'
        : 'value'

    /** the import bindings of this file by name, for `import { a } from …; export { a }` */
    /** @type {Map<string, { spec: string, kind: Kind }>} */
    const imported = new Map()
    /** @type {Parameters<NonNullable<import('eslint').Rule.RuleListener['ExportNamedDeclaration']>>[0][]} */
    const passed = []

    return {
      ImportDeclaration(node) {
        const spec = String(node.source.value)
        const kind = kindOf(/** @type {any} */ (node))
        check(node, spec, partsKind(node.specifiers, kind), false)
        for (const s of node.specifiers)
          imported.set(s.local.name, {
            spec,
            kind: kind === 'type' || /** @type {any} */ (s).importKind === 'type' ? 'type' : 'value',
          })
      },
      ExportNamedDeclaration(node) {
        if (node.source)
          return check(
            node,
            String(node.source.value),
            partsKind(node.specifiers, kindOf(/** @type {any} */ (node))),
            true,
          )
        passed.push(node)
      },
      // imports are hoisted: `export { a }` may stand above the import of a
      'Program:exit'() {
        for (const node of passed) {
          for (const s of node.specifiers) {
            const from = s.local.type === 'Identifier' ? imported.get(s.local.name) : undefined
            const type = kindOf(/** @type {any} */ (node)) === 'type' || /** @type {any} */ (s).exportKind === 'type'
            if (from) check(s, from.spec, type ? 'type' : from.kind, true)
          }
        }
      },
      ExportAllDeclaration(node) {
        check(node, String(node.source.value), kindOf(/** @type {any} */ (node)), true)
      },
      ImportExpression(node) {
        const s = node.source
        if (s.type === 'Literal' && typeof s.value === 'string') check(node, s.value, 'value', false)
        else if (s.type === 'TemplateLiteral' && s.expressions.length === 0)
          check(node, s.quasis[0].value.cooked ?? '', 'value', false)
        else context.report({ node, messageId: 'computed' })
      },
      /** @param {any} node `typeof import('…')` and `import('…').T` in a type */
      TSImportType(node) {
        const s = node.source ?? node.argument?.literal
        if (s && typeof s.value === 'string') check(node, s.value, 'type', false)
      },
      /** @param {any} node `import x = require('…')` */
      TSExternalModuleReference(node) {
        if (node.expression?.type === 'Literal')
          check(node, String(node.expression.value), node.parent?.importKind === 'type' ? 'type' : 'value', false)
      },
    }
  },
}

export default { rules: { arrows: rule } }
