// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { logCapture } from '../utils/log';
import { nativeStandIn } from './native_standin';
import { AndroidView, createPlatformView } from './platform_view';
import { registerStandInViewFactory, type StandInViewContext } from './standin/view_factories';

/**
 * One record per view the test factory makes, in order of creation. A record outlives its view, so
 * a test can still read `disposed` after the element is gone.
 */
const made: { host: HTMLElement | null; context: StandInViewContext; disposed: boolean }[] = [];
let unregister: () => void = () => {};

beforeEach(() => {
  // Emptied in place because the factory and the tests share this one array; made[0] is then the
  // first view of the current test.
  made.length = 0;
  unregister = registerStandInViewFactory('test_view', (host, context) => {
    const record = { host, context, disposed: false };
    made.push(record);
    if (host) host.textContent = `view ${context.viewId}`;
    return {
      dispose() {
        record.disposed = true;
      },
    };
  });
});

afterEach(() => {
  unregister();
  nativeStandIn.reset();
});

describe('AndroidView', () => {
  it('creates the native view at its element with the creation parameters, then reports the id', async () => {
    const created = vi.fn();
    const { container } = render(
      <AndroidView viewType="test_view" creationParams={{ deviceId: 'D1' }} onPlatformViewCreated={created} />,
    );
    await waitFor(() => expect(created).toHaveBeenCalledTimes(1));
    const id = created.mock.calls[0][0] as number;
    expect(made).toHaveLength(1);
    expect(made[0].context).toMatchObject({ viewId: id, viewType: 'test_view', creationParams: { deviceId: 'D1' } });
    // Identity matters here: the factory must receive the very element React rendered, which
    // createPlatformView attached under the view id.
    expect(made[0].host).toBe(container.querySelector('[data-platform-view="test_view"]'));
    expect(container.textContent).toBe(`view ${id}`);
    expect(nativeStandIn.liveViewIds).toEqual([id]);
  });

  it('releases the native view when it leaves the tree', async () => {
    const created = vi.fn();
    const { unmount } = render(<AndroidView viewType="test_view" onPlatformViewCreated={created} />);
    await waitFor(() => expect(created).toHaveBeenCalled());
    unmount();
    await waitFor(() => expect(made[0].disposed).toBe(true));
    expect(nativeStandIn.liveViewIds).toEqual([]);
    expect(nativeStandIn.views[0].disposed).toBe(true);
  });

  it('releases a view that leaves before it was made, without reporting it', async () => {
    const created = vi.fn();
    const { unmount } = render(<AndroidView viewType="test_view" onPlatformViewCreated={created} />);
    // Unmounting in the same turn as the render means the createView reply cannot have been
    // handled yet. The state is still 'creating', so dispose only notes the request; when the
    // reply arrives, the view is released and onCreated is skipped.
    unmount();
    // The optional chaining covers the tries made before the factory has run, when `made` is still
    // empty.
    await waitFor(() => expect(made[0]?.disposed).toBe(true));
    expect(created).not.toHaveBeenCalled();
    expect(nativeStandIn.liveViewIds).toEqual([]);
  });

  // In development StrictMode runs an effect, cleans it up and runs it again, so two views with
  // different ids are requested. The first is disposed while still being created and is therefore
  // released unreported; only the second reaches the callback.
  it('leaves one live view under StrictMode double effects', async () => {
    const created = vi.fn();
    render(
      <StrictMode>
        <AndroidView viewType="test_view" onPlatformViewCreated={created} />
      </StrictMode>,
    );
    await waitFor(() => expect(created).toHaveBeenCalledTimes(1));
    // Waited for separately, since the release of the first view is asynchronous too and may end
    // after the second view was reported.
    await waitFor(() => expect(nativeStandIn.liveViewIds).toEqual([created.mock.calls[0][0]]));
  });

  it('gives two views their own ids', async () => {
    const ids: number[] = [];
    render(
      <>
        <AndroidView viewType="test_view" onPlatformViewCreated={(id) => ids.push(id)} />
        <AndroidView viewType="test_view" onPlatformViewCreated={(id) => ids.push(id)} />
      </>,
    );
    await waitFor(() => expect(ids).toHaveLength(2));
    // A Set drops duplicates, so two equal ids would give size 1.
    expect(new Set(ids).size).toBe(2);
  });

  it('reports nothing for a view type the native side does not know', async () => {
    logCapture.start();
    const created = vi.fn();
    const { unmount } = render(<AndroidView viewType="unknown_view" onPlatformViewCreated={created} />);
    // The callback never fires for a failed creation, so the log text is the signal that the
    // attempt is over.
    await waitFor(() => expect(logCapture.lines().join('\n')).toContain('unregistered type: unknown_view'));
    logCapture.stop();
    unmount();
    expect(created).not.toHaveBeenCalled();
  });
});

describe('createPlatformView', () => {
  it('lets a stand-in view answer its own channel while it lives', async () => {
    const stop = registerStandInViewFactory('channel_view', (_host, context) => {
      context.handleChannel(`test/view_${context.viewId}`, (method) => `${method} from ${context.viewId}`);
      return undefined;
    });
    // Ids count up from 1, so -1 can never equal handle.viewId and the wait cannot pass before the
    // callback has run.
    let id = -1;
    // With a null host no element is attached, no frame is watched and the frame sent is null; the
    // view lives by its id alone.
    const handle = createPlatformView(null, 'channel_view', undefined, (viewId) => {
      id = viewId;
    });
    await waitFor(() => expect(id).toBe(handle.viewId));
    const { MethodChannel } = await import('./channels');
    await expect(new MethodChannel(`test/view_${id}`).invokeMethod('ping')).resolves.toBe(`ping from ${id}`);
    await act(async () => handle.dispose());
    await waitFor(() => expect(nativeStandIn.liveViewIds).not.toContain(id));
    // The handler was registered through the view's context and goes with the view, so the same
    // call that was answered before is now rejected.
    await expect(new MethodChannel(`test/view_${id}`).invokeMethod('ping')).rejects.toThrow('No implementation');
    stop();
  });
});
