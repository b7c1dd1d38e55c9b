// @ts-check
// Lint rule: a workspace may not import from the named sibling workspaces, whether by a relative
// path that climbs out of it or by the workspace's package name (@hyyz/service).
import { dirname, relative, resolve, sep } from 'node:path';

const ROOT = import.meta.dirname;

/** @param {string} source @param {string} filename @returns {string | undefined} the workspace folder the import lands in */
function workspaceOf(source, filename) {
  const scoped = /^@hyyz\/([^/]+)/.exec(source);
  if (scoped) return scoped[1];
  if (!source.startsWith('.') && !source.startsWith('/')) return undefined;
  const target = relative(ROOT, resolve(dirname(filename), source));
  if (target.startsWith('..')) return undefined;
  return target.split(sep)[0];
}

/** @type {import('eslint').Rule.RuleModule} */
export const workspaceBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep each workspace from importing the code of the workspaces it must not know' },
    schema: [
      {
        type: 'object',
        properties: { forbid: { type: 'array', items: { type: 'string' } }, message: { type: 'string' } },
        required: ['forbid', 'message'],
        additionalProperties: false,
      },
    ],
    messages: { crossing: "'{{source}}' is {{workspace}}/ code. {{why}}" },
  },
  create(context) {
    const { forbid, message } = context.options[0];
    /** @param {import('estree').Node | null | undefined} node */
    function check(node) {
      if (node?.type !== 'Literal' || typeof node.value !== 'string') return;
      const workspace = workspaceOf(node.value, context.filename);
      if (workspace !== undefined && forbid.includes(workspace)) {
        context.report({ node, messageId: 'crossing', data: { source: node.value, workspace, why: message } });
      }
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
