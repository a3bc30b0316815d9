import { configure } from '@testing-library/react';
import { logCapture } from '../utils/log';

// Keep test output readable: diagnostics are captured by tests that check them.
logCapture.setSink(() => {});

// A busy machine (the whole suite runs in parallel) can take longer than a second to settle a screen.
configure({ asyncUtilTimeout: 5000 });
