/** The marketing switch: its "code" is kept under "lotoryType" for the home screen. Asked only when signed in. */
import { apiGlobals } from '../api/api_globals';
import { debugPrint } from '../utils/log';

export const KEY_LOTTERY_TYPE = 'lotoryType';

export interface MarketingSwitchDeps {
  /** The app's version name. */
  appVersion: () => Promise<string>;
  /** The lottery service's switch check; an empty map on any failure. */
  ask: (body: Record<string, unknown>) => Promise<Record<string, unknown>>;
  /** Stores the switch's code under "lotoryType". */
  store: (code: string) => Promise<unknown>;
}

/** Reads the app version, asks the switch (signed in only) and keeps a text "code" of a non-empty answer. */
export async function checkMarketingSwitchStatus(deps: MarketingSwitchDeps): Promise<void> {
  const version = await deps.appVersion();
  if (apiGlobals.authToken === '') return;
  const answer = await deps.ask({ clientVersion: version, platform: 1 });
  debugPrint('营销开关:', answer);
  const code = answer.code;
  if (Object.keys(answer).length > 0 && typeof code === 'string') await deps.store(code);
}
