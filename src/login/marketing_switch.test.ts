/*
 * Runs the switch check with in-memory dependencies and compares what it asked and stored. `run`
 * sets the shared token before it starts the check, because the check reads that token itself.
 */
import { apiGlobals } from '../api/api_client';
import { checkMarketingSwitchStatus } from './marketing_switch';

function run(answer: Record<string, unknown>, token = 'token') {
  apiGlobals.authToken = token;
  const asked: Record<string, unknown>[] = [];
  const stored: string[] = [];
  // Not awaited here: a test must await `done` before it looks at the two arrays.
  const done = checkMarketingSwitchStatus({
    appVersion: async () => '1.2.3',
    ask: async (body) => {
      asked.push(body);
      return answer;
    },
    store: async (code) => stored.push(code),
  });
  return { done, asked, stored };
}

afterEach(() => {
  // The token is global, so it is cleared for whatever runs next.
  apiGlobals.authToken = '';
});

describe('checkMarketingSwitchStatus', () => {
  // `{ code: 7 }` is not empty, but its code is no text, so nothing is stored.
  it.each([
    [{ code: 'new_people_discount' }, ['new_people_discount']],
    [{}, []],
    [{ code: 7 }, []],
    [{ other: 'x' }, []],
  ])('answer %j stores %j', async (answer, expected) => {
    const r = run(answer);
    await r.done;
    expect(r.asked).toEqual([{ clientVersion: '1.2.3', platform: 1 }]);
    expect(r.stored).toEqual(expected);
  });

  it('asks nothing while signed out', async () => {
    const r = run({ code: 'x' }, '');
    await r.done;
    expect(r.asked).toEqual([]);
    expect(r.stored).toEqual([]);
  });
});
