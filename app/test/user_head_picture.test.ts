/*
 * Checks that useHeadPicture turns the stored avatar file into an object URL and frees that URL
 * when the avatar goes away. A URL is expected when a token, a path and a file at that path are
 * present together; with one of them missing the hook gives null. The URL functions are replaced
 * by recording ones, so 'blob:1' means the first URL made in a test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeadPicture } from '../src/jsonModel/user/user_head_picture';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { fakePlatform } from '../src/platform/testing/fakes';

const HEAD = '/downloads/head-7.png';
// jsdom has no object URLs
const { createObjectURL, revokeObjectURL } = URL;
/**
 * The blobs in the order in which URLs were made for them; its length numbers the next URL.
 */
let made: Blob[];

beforeEach(() => {
  UserManagerTool.reset();
  made = [];
  URL.createObjectURL = vi.fn((blob: Blob) => {
    made.push(blob);
    return `blob:${made.length}`;
  });
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
});

describe('useHeadPicture', () => {
  it('shows the stored avatar through an object URL of its bytes', async () => {
    const bytes = new Blob(['png'], { type: 'image/png' });
    fakePlatform().files.written.set(HEAD, bytes);
    UserManagerTool.token = 't';
    UserManagerTool.headProvider.userHeadLocalPathChange(HEAD);
    const { result } = renderHook(() => useHeadPicture());
    await waitFor(() => expect(result.current).toBe('blob:1'));
    // One entry also shows that no second URL was made for the same picture.
    expect(made).toEqual([bytes]);
  });

  it.each([
    ['nobody is logged in', '', HEAD, true],
    ['there is no avatar path', 't', null, true],
    ['the stored file is gone', 't', HEAD, false],
  ])('is null (the default picture) when %s', async (_label, token, path, stored) => {
    if (stored) fakePlatform().files.written.set(HEAD, new Blob(['png']));
    UserManagerTool.token = token;
    UserManagerTool.headProvider.userHeadLocalPathChange(path);
    const { result } = renderHook(() => useHeadPicture());
    // Lets a pending file read finish. Without it, null could simply be the value from before the
    // read ended.
    await act(async () => {});
    expect(result.current).toBeNull();
    expect(made).toEqual([]);
  });

  it('follows the notifier: a logout falls back to the default and frees the old picture', async () => {
    fakePlatform().files.written.set(HEAD, new Blob(['png']));
    UserManagerTool.token = 't';
    UserManagerTool.headProvider.userHeadLocalPathChange(HEAD);
    const { result } = renderHook(() => useHeadPicture());
    await waitFor(() => expect(result.current).toBe('blob:1'));
    act(() => UserManagerTool.clearLoginInfo());
    expect(result.current).toBeNull();
    // An object URL keeps its blob in memory until it is revoked.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:1');
  });
});
