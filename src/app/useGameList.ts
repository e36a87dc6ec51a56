// The game list of the two game directories (buy tab and sell-by-game): the games shown, the picture
// base, the name and kind filters and the highlighted kind. Every change of a filter asks the whole
// list again; several requests may be out at once, and only the latest one's answer replaces the
// list. A request without an answer keeps what the grid shows: with nothing shown yet the screen
// shows its failed state (`failed`), and the list and the picture base are asked again when the
// connection returns or the screen is shown again.
import { reactive } from 'vue';
import type { GameRecord, SpecareaGamesParams } from '@/base/api/types';
import { call } from '@/base/api/endpoints';
import { gameListParams, gamesOf, kindAt, type SearchForm } from '@/domain/game-list';
import { usePageAlive } from '@/platform/page-hooks';
import { tapNoAnswer } from './no-answer';
import { pictureBasePart, useScreenLoad } from './useScreenLoad';

export interface GameListState {
  searchForm: SearchForm;
  hotGames: GameRecord[];
  pictureServerPath: string;
  gameTitleList: readonly string[];
  /** Index of the highlighted kind. */
  curNow: number;
}

/** Call in a screen's setup; `kinds` are the labels of its kind selector. */
export function useGameList(kinds: readonly string[]) {
  const scope = usePageAlive();
  const load = useScreenLoad();
  const state = reactive<GameListState>({
    searchForm: { gameName: null, gameType: null },
    hotGames: [],
    pictureServerPath: '',
    gameTitleList: kinds,
    curNow: 0,
  });

  /** The filters of the latest request; asked again as they stand when it got no answer. */
  let params: SpecareaGamesParams | undefined;
  /** A list was shown: a later request without an answer keeps it and says so. */
  let shown = false;
  const games = load.part((reply) =>
    call(
      'getSpecareaGames',
      params,
      reply.answer((answer) => {
        shown = true;
        state.hotGames = gamesOf(answer);
      }),
      shown ? tapNoAnswer(scope, reply.noAnswer) : reply.noAnswer,
    ),
  );
  const pictureBase = pictureBasePart(load, (base) => (state.pictureServerPath = base));

  function ask(next: SpecareaGamesParams | undefined): void {
    params = next;
    games.ask();
  }

  /** The first load: the whole list without filters, and the picture base. */
  function first(): void {
    ask(undefined);
    pictureBase.ask();
  }

  /** Highlights kind `index` and asks the list of that kind (with the name filter once it was edited). */
  function selectKind(index: number): void {
    state.curNow = index;
    state.searchForm.gameType = kindAt(index);
    ask(gameListParams(state.searchForm));
  }

  /** Keeps the text of the search box as the name filter; asks nothing. */
  function setName(text: string): void {
    state.searchForm.gameName = text;
  }

  /** Asks the list with the current name and kind filters. */
  function search(): void {
    ask(gameListParams(state.searchForm));
  }

  return { state, load: first, selectKind, setName, search, failed: load.failed, retry: load.retry };
}
