// A stand-in for the backend client's table queries in tests of the functions that read tables:
//
//   const mockTable = createFakeTable();
//   jest.mock('@/backend/session', () => ({ fromTable: (name: string) => mockTable.from(name) }));
//
// Every builder call is recorded in order; the query resolves to the answer the test set (or
// rejects with the error it set).

export type TableCall = [method: string, ...args: unknown[]];
export type TableAnswer = { data: unknown; error: unknown; status?: number };

export function createFakeTable() {
  const state = {
    answer: { data: [], error: null, status: 200 } as TableAnswer,
    thrown: null as unknown,
    queries: [] as { table: string; calls: TableCall[] }[],
  };
  const from = (table: string) => {
    const query = { table, calls: [] as TableCall[] };
    state.queries.push(query);
    const builder: Record<string, unknown> = {};
    for (const method of ['select', 'order', 'limit', 'update', 'eq', 'is']) {
      builder[method] = (...args: unknown[]) => {
        query.calls.push([method, ...args]);
        return builder;
      };
    }
    builder.then = (resolve: (value: TableAnswer) => unknown, reject: (reason: unknown) => unknown) =>
      (state.thrown ? Promise.reject(state.thrown) : Promise.resolve(state.answer)).then(resolve, reject);
    return builder;
  };
  return {
    from,
    get queries() {
      return state.queries;
    },
    answer(answer: TableAnswer) {
      state.thrown = null;
      state.answer = answer;
    },
    rows(rows: unknown[]) {
      state.thrown = null;
      state.answer = { data: rows, error: null, status: 200 };
    },
    throws(error: unknown) {
      state.thrown = error;
    },
    reset() {
      state.queries.length = 0;
      state.thrown = null;
      state.answer = { data: [], error: null, status: 200 };
    },
  };
}
