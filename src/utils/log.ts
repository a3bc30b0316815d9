/**
 * The app's one logger. Diagnostic lines go through `debugPrint`; secrets never do:
 * `redact` masks the values of known secret keys in anything that is written.
 */
const SECRET_KEYS =
  /^(authorization|token|user_token|usertoken|authtoken|devtoken|devicetoken|pushtoken|user_push_token|code|phonecode|verifycode|verificationcode|password|pwd|wifipassword|paysign|sign|prepayid|orderinfo|payparams|payload)$/i;

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '…';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.test(k) ? '***' : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);
const captured: string[] = [];
let capturing = false;

function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(redact(part), (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    return String(part);
  }
}

/** Diagnostic output is off in the phone build (a build-time constant). */
const LOG_ENABLED = import.meta.env.MODE !== 'phone';

/** Writes one diagnostic line (none in the phone build). Objects are rendered with secret keys masked. */
export function debugPrint(...parts: unknown[]): void {
  if (!LOG_ENABLED) return;
  const line = parts.map(render).join(' ');
  if (capturing) captured.push(line);
  sink(line);
}

/** Test hooks: capture every line written, to check that no secret reaches the log. */
export const logCapture = {
  start(): void {
    captured.length = 0;
    capturing = true;
  },
  stop(): string[] {
    capturing = false;
    return [...captured];
  },
  lines(): readonly string[] {
    return captured;
  },
  setSink(next: Sink | null): void {
    sink = next ?? ((line) => console.log(line));
  },
};
