// What a mutation run leaves alone by pattern (plugins.mjs hands these to StrykerJS).
// Only type imports: Node strips them when Stryker loads this file, and Jest tests it.
import type { NodePath } from '@babel/traverse';

interface Ignorer {
  shouldIgnore(path: NodePath): string | undefined;
}

const isStyleName = (name: string) => name === 'style' || name.endsWith('Style');

function isStyleSheetArgument(path: NodePath): boolean {
  const call = path.parentPath;
  if (call === null || !call.isCallExpression() || call.node.arguments[0] !== path.node) return false;
  const callee = call.node.callee;
  return (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'StyleSheet' &&
    callee.property.type === 'Identifier' &&
    callee.property.name === 'create'
  );
}

function isStyleProp(path: NodePath): boolean {
  const container = path.parentPath;
  const attribute = container?.parentPath;
  return (
    container?.isJSXExpressionContainer() === true &&
    attribute?.isJSXAttribute() === true &&
    attribute.node.name.type === 'JSXIdentifier' &&
    isStyleName(attribute.node.name.name)
  );
}

function isStyleProperty(path: NodePath): boolean {
  const property = path.parentPath;
  return (
    property?.isObjectProperty() === true &&
    property.node.value === path.node &&
    (path.isObjectExpression() || path.isArrayExpression()) &&
    !property.node.computed &&
    property.node.key.type === 'Identifier' &&
    isStyleName(property.node.key.name)
  );
}

/** Styles only place and paint: Jest sees none of it, the e2e pictures of every page state do. */
export const styleIgnorer: Ignorer = {
  shouldIgnore(path) {
    if (!path.isExpression()) return undefined;
    return isStyleSheetArgument(path) || isStyleProp(path) || isStyleProperty(path)
      ? 'a look, compared in the e2e pictures'
      : undefined;
  },
};

const HOOKS_WITH_DEPENDENCIES = new Set([
  'useEffect',
  'useLayoutEffect',
  'useInsertionEffect',
  'useCallback',
  'useMemo',
  'useImperativeHandle',
]);

/**
 * An empty dependency list: its only mutant lists a constant, which never changes either, so
 * the hook runs once all the same. A list with entries is left to the run.
 */
export const emptyDependenciesIgnorer: Ignorer = {
  shouldIgnore(path) {
    if (!path.isArrayExpression() || path.node.elements.length > 0) return undefined;
    const call = path.parentPath;
    if (call === null || !call.isCallExpression()) return undefined;
    const { callee, arguments: args } = call.node;
    const name =
      callee.type === 'Identifier'
        ? callee.name
        : callee.type === 'MemberExpression' && callee.property.type === 'Identifier'
          ? callee.property.name
          : '';
    return HOOKS_WITH_DEPENDENCIES.has(name) && args.length > 1 && args[args.length - 1] === path.node
      ? 'a constant in a dependency list never changes either'
      : undefined;
  },
};
