/*
 * Exercises isAccountCamera against a made-up account: the fake backend serves slices of the ids
 * and logs each page asked for, while the provider is set up as if some pages had been loaded.
 * Comparing the log with the expected pages shows the search order, pages past the loaded ones
 * first and the loaded ones last, and that the search ends at a hit.
 */
import { describe, expect, it } from 'vitest';
import { DataResponse } from '../api/data_response';
import { isAccountCamera } from './account_cameras';
import { DeviceListData } from './device_api';
import { DeviceInfo } from './device_info';
import { DeviceProvider } from './device_provider';

/** An account of 25 cameras, "P-1" to "P-25", listed ten a page. */
const ACCOUNT = Array.from({ length: 25 }, (_, i) => `P-${i + 1}`);

const camera = (id: string) => DeviceInfo.fromJson({ PaasDeviceID: id, DeviceName: id });

function backend(ids: readonly string[] = ACCOUNT) {
  const asked: number[] = [];
  const fetchPage = async (page: number) => {
    asked.push(page);
    const list = ids.slice((page - 1) * 10, page * 10).map(camera);
    return new DataResponse(0, 'ok', new DeviceListData(list));
  };
  return { asked, fetchPage };
}

/** A provider holding the first `pages` pages of the account. */
function loaded(pages: number): DeviceProvider {
  const provider = new DeviceProvider();
  provider.devices = ACCOUNT.slice(0, pages * 10).map(camera);
  provider.currentPage = pages;
  return provider;
}

describe('isAccountCamera', () => {
  // 'OTHER' with page 1 loaded: page 2 is full, page 3 brings 5 cameras, fewer than ten, so pages
  // 4 to 100 are skipped and page 1 is read last, giving [2, 3, 1].
  it.each([
    ['a camera of the loaded page', 'P-3', 1, true, []],
    ['camera 11, past the loaded page', 'P-11', 1, true, [2]],
    ['camera 25, on the last page', 'P-25', 1, true, [2, 3]],
    ['camera 25 with two pages loaded', 'P-25', 2, true, [3]],
    ['a camera of another account', 'OTHER', 1, false, [2, 3, 1]],
    ['any camera while nothing is loaded', 'P-11', 0, true, [1, 2]],
    ['an empty id', '', 1, false, []],
  ])('%s', async (_name, id, pages, expected, pagesAsked) => {
    const { asked, fetchPage } = backend();
    expect(await isAccountCamera(loaded(pages), id, fetchPage)).toBe(expected);
    expect(asked).toEqual(pagesAsked);
  });

  it('a camera bound after page 1 was loaded is found on page 1 again', async () => {
    // 'NEW' pushes the others back by one, so page 3 brings 6 cameras and still ends the list.
    const { asked, fetchPage } = backend(['NEW', ...ACCOUNT]);
    expect(await isAccountCamera(loaded(1), 'NEW', fetchPage)).toBe(true);
    expect(asked).toEqual([2, 3, 1]);
  });

  it('decides only once the list load under way has ended', async () => {
    const provider = loaded(1);
    const { asked, fetchPage } = backend();
    let finish: () => void = () => {};
    // Page 1 reloads: the list is emptied and filled again with a reply that is still on its way.
    const reload = provider.trackLoad(
      new Promise<void>((resolve) => {
        finish = resolve;
      }).then(() => {
        provider.devices = ACCOUNT.slice(0, 20).map(camera);
        provider.currentPage = 2;
      }),
    );
    provider.clearDevices(true);
    const answer = isAccountCamera(provider, 'P-15', fetchPage);
    // Gives the lookup a turn to run: had it not waited for the reload, it would take the emptied
    // list for zero loaded pages and ask for page 1.
    await Promise.resolve();
    expect(asked).toEqual([]);
    finish();
    await reload;
    expect(await answer).toBe(true);
    expect(asked).toEqual([]);
  });

  it('a failed page throws instead of deciding', async () => {
    // Answering false here would disown a camera nobody has looked up.
    const fetchPage = async () => DataResponse.failure<DeviceListData>('网络异常');
    await expect(isAccountCamera(loaded(1), 'P-11', fetchPage)).rejects.toThrow('网络异常');
  });
});
