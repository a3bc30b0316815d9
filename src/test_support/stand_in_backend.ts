/**
 * Runs the stand-in backend (server/) for a test file and signs every test in as one of its accounts; the
 * native stand-in's scripts and logs are cleared around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiClient, apiGlobals } from '../api/api_client';
import { nativeStandIn } from '../platform/native_standin';
import { type StandInHarness, startStandInForTests } from './stand_in_harness';

/** The stand-in's demo account, which holds a dozen cameras (one shared to it). */
export const DEMO_PHONE = '13800138000';

export function withStandInBackend(phone = DEMO_PHONE): { readonly standIn: StandInHarness } {
  const holder = {} as { standIn: StandInHarness };
  beforeAll(async () => {
    holder.standIn = await startStandInForTests();
  });
  afterAll(async () => {
    await holder.standIn.close();
  });
  beforeEach(() => {
    ApiClient.setHttpClient(null);
    apiGlobals.apiBaseUrl = holder.standIn.url;
    apiGlobals.authToken = holder.standIn.state.issueToken(phone);
    nativeStandIn.reset();
  });
  afterEach(() => {
    apiGlobals.authToken = '';
    nativeStandIn.reset();
  });
  return holder;
}
