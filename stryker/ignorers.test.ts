import { parse } from '@babel/parser';
import traverse, { type NodePath } from '@babel/traverse';

import { emptyDependenciesIgnorer, styleIgnorer } from './ignorers';

// As StrykerJS walks a file: the first node an ignorer names is left alone with all it holds.
function ignoredIn(source: string, ignorer: typeof styleIgnorer): string[] {
  const ast = parse(source, { sourceType: 'module', plugins: ['jsx', 'typescript'] });
  const left: string[] = [];
  traverse(ast, {
    enter(path: NodePath) {
      if (ignorer.shouldIgnore(path) === undefined) return;
      left.push(source.slice(path.node.start ?? 0, path.node.end ?? 0));
      path.skip();
    },
  });
  return left;
}

describe('styleIgnorer', () => {
  it('leaves alone what only places and paints', () => {
    const source = `
      const styles = StyleSheet.create({ box: { padding: space.inset } });
      const tile = <View style={[styles.box, { backgroundColor: colors.surface }]} />;
      const notice = <Snackbar wrapperStyle={lifted === undefined ? null : { bottom: lifted }} />;
      const looks = (look) => ({ labelStyle: { fontWeight: look.weight }, style: { minWidth: 48 } });
    `;
    expect(ignoredIn(source, styleIgnorer)).toEqual([
      '{ box: { padding: space.inset } }',
      '[styles.box, { backgroundColor: colors.surface }]',
      'lifted === undefined ? null : { bottom: lifted }',
      '{ fontWeight: look.weight }',
      '{ minWidth: 48 }',
    ]);
  });

  it('mutates what decides behaviour beside the styles', () => {
    const source = `
      const flat = StyleSheet.flatten({ padding: 4 });
      const made = create({ padding: 4 });
      const bar = <Appbar.Header elevated={false} hitSlop={{ top: 8 }} onPress={() => go(styles)} />;
      const reply = { styles: { padding: 4 }, [style]: { padding: 4 } };
      const picked = pick({ style: 'bold' }.style);
    `;
    expect(ignoredIn(source, styleIgnorer)).toEqual([]);
  });
});

describe('emptyDependenciesIgnorer', () => {
  it('leaves alone a hook that runs once', () => {
    const source = `
      useEffect(declareFaces, []);
      const confirm = useCallback((text) => show(text), []);
      const uri = React.useMemo(() => encode(bytes), []);
    `;
    expect(ignoredIn(source, emptyDependenciesIgnorer)).toEqual(['[]', '[]', '[]']);
  });

  it('mutates a list with entries, a hook without one and empty arrays elsewhere', () => {
    const source = `
      useEffect(() => watch(navigation, target), [navigation, target]);
      useEffect(() => subscribe());
      const [queue, setQueue] = useState([]);
      useEffect([]);
      setQueue([], []);
      const none = [];
    `;
    expect(ignoredIn(source, emptyDependenciesIgnorer)).toEqual([]);
  });
});
