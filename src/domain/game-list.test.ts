/*
 * Checks what a game directory sends and what it makes of the answer. Search forms are built by
 * replaying user steps, because the request depends on whether the box was ever edited and not
 * only on its present text. The remaining tables feed answers and records of odd shapes to the
 * readers, which must give an empty list or an empty text instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  gameListParams,
  gamePictureAddress,
  gamesOf,
  groupNumber,
  kindAt,
  type SearchForm,
} from './game-list';

/** The form after a sequence of edits and kind choices, as a directory screen applies them. */
function formAfter(steps: Array<{ type: string } | { kind: number }>): SearchForm {
  // Both filters start as null, which means "send no key"; a name never returns to null once a
  // typing step has run.
  const form: SearchForm = { gameName: null, gameType: null };
  for (const step of steps) {
    // Only the field of the step changes, so a kind chosen earlier survives typing and the other
    // way round.
    if ('type' in step) form.gameName = step.type;
    else form.gameType = kindAt(step.kind);
  }
  return form;
}

describe('gameListParams', () => {
  // Position 0 maps back to null, so choosing "全部" after "手游" removes gameType from the request
  // again.
  it.each<[string, Array<{ type: string } | { kind: number }>, object]>([
    ['first load', [], {}],
    ['a kind chosen before any typing goes alone', [{ kind: 1 }], { gameType: 'game_type_1' }],
    [
      'typed, then emptied: the name goes along as ""',
      [{ type: '火' }, { type: '' }, { kind: 2 }],
      {
        gameName: '',
        gameType: 'game_type_2',
      },
    ],
    ['"全部" after "手游" sends no kind', [{ kind: 2 }, { kind: 0 }], {}],
    [
      '"全部" after typing sends the name alone',
      [{ type: '王者' }, { kind: 2 }, { kind: 0 }],
      { gameName: '王者' },
    ],
    [
      '"搜索" with "端游" highlighted',
      [{ kind: 1 }, { type: '穿越' }],
      {
        gameName: '穿越',
        gameType: 'game_type_1',
      },
    ],
  ])('%s', (_case, steps, params) => {
    expect(gameListParams(formAfter(steps))).toEqual(params);
  });

  // Indexing the table at 3 or -1 gives undefined, which kindAt turns into null.
  it('a position outside the selector is all kinds', () => {
    expect(kindAt(3)).toBeNull();
    expect(kindAt(-1)).toBeNull();
  });
});

describe('gamesOf', () => {
  it.each<[string, unknown, unknown[]]>([
    ['the list as received', { gamelist: [{ id: 'a' }, { id: 'b' }] }, [{ id: 'a' }, { id: 'b' }]],
    ['an empty list', { gamelist: [] }, []],
    ['no gamelist', { code: 200 }, []],
    ['gamelist not a list', { gamelist: 'x' }, []],
    ['entries that are not records are left out', { gamelist: [null, 1, { id: 'c' }] }, [{ id: 'c' }]],
    ['no answer body', undefined, []],
  ])('%s', (_case, answer, games) => {
    // The cast lets malformed answers past the type checker; the null entry also shows why typeof
    // alone is not enough, as it calls null an object.
    expect(gamesOf(answer as never)).toEqual(games);
  });
});

describe('picture addresses and group numbers', () => {
  // Base and path are joined as they are, so the base must bring its own closing slash.
  it.each<[string, unknown, string]>([
    ['https://pic.example/', 'games/a.svg', 'https://pic.example/games/a.svg'],
    ['', 'games/a.svg', ''],
    ['https://pic.example/', '', ''],
    ['https://pic.example/', undefined, ''],
  ])('base %j and path %j: %j', (base, path, address) => {
    expect(gamePictureAddress(base, path)).toBe(address);
  });

  // A group number may arrive as a number or as text; both must show the same digits.
  it.each<[unknown, string]>([
    ['700102422', '700102422'],
    [700102422, '700102422'],
    [undefined, ''],
    [null, ''],
  ])('recoveryMode %j is the number %j', (recoveryMode, number) => {
    expect(groupNumber({ recoveryMode } as never)).toBe(number);
  });
});
