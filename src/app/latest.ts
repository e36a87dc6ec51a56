// "Only the latest request's answer counts." Requests are never cancelled, and their answers arrive
// in any order: a list that is asked again (another game, another region, another query) must not be
// overwritten by the answer to an older question that happens to arrive last. Each request takes a
// ticket; taking a new one makes every earlier ticket stale, and an answer is applied only while
// its ticket is current.
//
//   const servers = createLatest();
//   function loadServers(parentId: Id) {
//     call('gameareaList', { parentId }, servers.guard((answer) => { state.gameArea = answer.rows ?? []; }));
//   }

export type Ticket = number;

export interface Latest {
  /** A ticket for a request about to go out; every earlier ticket is stale from now on. */
  next(): Ticket;
  /** Whether no request took a ticket after this one. */
  isCurrent(ticket: Ticket): boolean;
  /** Takes a ticket now and returns `handler` wrapped to run only while that ticket is current. */
  guard<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void;
}

export function createLatest(): Latest {
  let latest = 0;
  const next = (): Ticket => ++latest;
  const isCurrent = (ticket: Ticket): boolean => ticket === latest;
  return {
    next,
    isCurrent,
    guard(handler) {
      const ticket = next();
      return (...args) => {
        if (isCurrent(ticket)) handler(...args);
      };
    },
  };
}
