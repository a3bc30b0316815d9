/** Runs the stand-in backend and its MQTT broker for `npm start` on the fixed loopback ports. */
import { DEMO_PHONE } from './fixture.ts';
import { DEFAULT_CODE, startStandIn } from './stand_in.ts';
import { MARKETING_CODES, type MarketingMode } from './state.ts';

/**
 * Own keys only, so an inherited name such as 'toString' does not pass as a mode.
 */
function isMarketingMode(value: string): value is MarketingMode {
  return Object.hasOwn(MARKETING_CODES, value);
}

const port = Number(process.env.STANDIN_PORT ?? 8787);
const mqttPort = Number(process.env.STANDIN_MQTT_PORT ?? 1883);
const mqttWsPort = Number(process.env.STANDIN_MQTT_WS_PORT ?? 8788);
const codeSetting = process.env.STANDIN_CODE ?? DEFAULT_CODE;
const demoCameras = process.env.STANDIN_DEMO_CAMERAS ? Number(process.env.STANDIN_DEMO_CAMERAS) : undefined;
// Text that is not a number becomes NaN, which fails `Number.isInteger`, so 'abc' stops the start
// just as '1.5' and '-1' do.
if (demoCameras !== undefined && !(Number.isInteger(demoCameras) && demoCameras >= 0)) {
  throw new Error('STANDIN_DEMO_CAMERAS must be a whole number');
}

const marketing = process.env.STANDIN_MARKETING ?? 'lottery';
if (!isMarketingMode(marketing)) throw new Error('STANDIN_MARKETING must be lottery, discount or none');

const standIn = await startStandIn({ port, mqttPort, mqttWsPort, codeSetting, demoCameras, marketing });
// Just the exact text '1' turns this on; 'true' or 'yes' leaves it off.
standIn.state.expireUnpaidOrders = process.env.STANDIN_EXPIRE_ORDERS === '1';
console.log(`[stand-in] backend       ${standIn.url}`);
console.log(`[stand-in] MQTT (TCP)    ${standIn.mqttUrl}`);
console.log(`[stand-in] MQTT (WS)     ${standIn.mqttWsUrl}`);
console.log(`[stand-in] web pages     ${standIn.url}/MirnHome/userservice.html`);
console.log(
  `[stand-in] raise a call   ${standIn.url}/standin/call?phone=${DEMO_PHONE}  (optional &device=<PaasDeviceID>)`,
);
console.log(
  `[stand-in] make it fail  ${standIn.url}/standin/fault?kind=html-502&path=device/list  (text-200: not JSON; kind=none ends it)`,
);
console.log(`[stand-in] demo account  ${DEMO_PHONE}; codes are printed here, ${codeSetting} is always accepted`);
console.log(`[stand-in] marketing     ${marketing} (STANDIN_MARKETING=lottery|discount|none)`);
console.log(
  `[stand-in] unpaid orders ${standIn.state.expireUnpaidOrders ? 'expired' : 'payable'} (STANDIN_EXPIRE_ORDERS=1 expires them)`,
);

let closing = false;
async function shutdown(): Promise<void> {
  // A second signal can arrive while `close` is still awaited; the flag keeps it from closing
  // twice.
  if (closing) return;
  closing = true;
  await standIn.close();
  process.exit(0);
}
// With a listener in place Node no longer ends the process on the signal itself, so `shutdown` has
// to call `process.exit`.
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
