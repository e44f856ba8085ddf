import { noneMatchHits } from './entity_tag';

const TAG = '"1a-2b-3c-br"';

describe('If-None-Match against the current tag', () => {
  test.each<[string, string, boolean]>([
    ['the tag itself', TAG, true],
    ['its weak form', `W/${TAG}`, true],
    ['any tag', '*', true],
    ['any tag, among spaces', ' * ', true],
    ['another tag', '"1a-2b-3c"', false],
    ['a list holding it', `"x", ${TAG}`, true],
    ['a list with tabs', `"x",\t${TAG}`, true],
    ['a tab before the comma', `"x"\t,${TAG}`, true],
    ['a list with an empty tag first', `"", ${TAG}`, true],
    ['an empty header', '', false],
    ['a list of other tags', '"x", W/"y"', false],
    ['an unquoted tag', '1a-2b-3c-br', false],
    ['an unclosed tag', '"1a-2b-3c-br', false],
    ['an unclosed tag after a comma', ', "1a-2b-3c-br', false],
    ['junk ending in a quote before it', `junk", ${TAG}`, false],
    ['junk after a tag before it', `"x" junk, ${TAG}`, false],
    ['a star inside a list', `"x", *`, false],
  ])('%s: %s → %s', (_, header, hits) => {
    expect(noneMatchHits(header, TAG)).toBe(hits);
  });

  test('a weak current tag is matched by its strong form', () => {
    expect(noneMatchHits('"abc"', 'W/"abc"')).toBe(true);
  });
});
