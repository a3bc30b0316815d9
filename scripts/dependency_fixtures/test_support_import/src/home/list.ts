import { fixtureCameras } from '../test_support/cameras';

export const cameraCount = (): number => fixtureCameras.length;
