export const fixtureCameras: readonly string[] = ['P-1'];
