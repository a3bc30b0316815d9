/** How a recorded-video view plays; every view is made with `recordCloudPlay` and none acts on it. */
export enum VideoPlayMode {
  recordCloudPlay = 'recordCloudPlay',
}
