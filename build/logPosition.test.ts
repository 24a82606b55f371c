/*
 * Runs the rewrite on short snippets and compares the whole text that comes back. One table holds
 * forms that get a position or stay as they are, and a second holds forms that must throw. The
 * last test goes through the plugin's own transform to check which file ids it accepts.
 */
import { describe, expect, it } from 'vitest';
import { logPosition, withLogPositions } from './logPosition';

const FILE = 'src/pages/x.vue';

describe('the debug lines’ positions', () => {
  it.each([
    ['a debug line', "a();\nlog.debug('x', err);", "a();\nlog.debugAt(\"src/pages/x.vue:2\", 'x', err);"],
    ['a guarded action with options', 'const g = useGuardedAction({ busy });', 'const g = useGuardedAction({ at: "src/pages/x.vue:1",  busy });'],
    ['a guarded action without options', 'const g = useGuardedAction();', 'const g = useGuardedAction({ at: "src/pages/x.vue:1" });'],
    ['a typed paged list', '\n\nusePagedList<Row>({\n  load,', '\n\nusePagedList<Row>({ at: "src/pages/x.vue:3", \n  load,'],
    [
      'calls named in comments and the helpers’ own definitions, left as they are',
      '// `log.debug` writes it, /* and `log.debug` */\nexport function usePagedList<Row>(o: O<Row>) {}',
      '// `log.debug` writes it, /* and `log.debug` */\nexport function usePagedList<Row>(o: O<Row>) {}',
    ],
  ])('are passed on for %s', (_, code, expected) => {
    expect(withLogPositions(code, FILE) ?? code).toBe(expected);
  });

  it.each([
    ['a debug line passed as a function', "api.x().catch(log.debug);\n"],
    ['a debug line called through optional chaining', "log?.debug('x');"],
    ['a space before the call', "log.debug ('x');"],
    ['a guarded action given its options by name', 'const g = useGuardedAction(options);'],
    ['a paged list of a nested row type', 'const l = usePagedList<Row<X>>({ load });'],
  ])('stop the build with the file and line on %s', (_, code) => {
    expect(() => withLogPositions(`a();\n${code}`, FILE)).toThrow(/^src\/pages\/x\.vue:2: /);
  });

  it('are given to the source files of src/ only, whole, never to a part cut from a .vue file', () => {
    // The cast allows a direct call without a plugin context, which this hook does not use.
    const transform = logPosition('/app').transform as (code: string, id: string) => { code: string } | null;
    const code = "log.debug('x');";
    expect(transform(code, '/app/src/a.ts')?.code).toBe('log.debugAt("src/a.ts:1", \'x\');');
    expect(transform(code, '/app/src/a.vue?vue&type=script')).toBeNull();
    expect(transform(code, '/app/node_modules/b/index.ts')).toBeNull();
  });
});
