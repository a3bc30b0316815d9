import { logCapture } from '../utils/log';

// Keep test output readable: diagnostics are captured by tests that check them.
logCapture.setSink(() => {});
