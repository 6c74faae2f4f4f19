/*
 * Checks which picture UserHeadView draws as the login state and the avatar path change under it.
 * The tests work through the shared UserManagerTool and the fake file store, then read the src of
 * the drawn image. The default head is expected until a file has been read, and again once the
 * path is cleared or its file is missing.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { DEFAULT_HEAD, UserHeadView } from '../src/pages/user/user_head_view';
import { fakePlatform } from '../src/platform/testing/fakes';

const HEAD = '/downloads/head-7.png';
// jsdom has no object URLs
const { createObjectURL, revokeObjectURL } = URL;

/**
 * Gives undefined when no image is drawn, so a missing image cannot pass for the default head.
 */
const shown = () => document.querySelector('img.user-head')?.getAttribute('src');

beforeEach(() => {
  UserManagerTool.reset();
  URL.createObjectURL = vi.fn(() => 'blob:head');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Unmounts first, while the replaced revokeObjectURL is still there for a view that frees its
  // picture on leaving.
  cleanup();
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
  UserManagerTool.reset();
});

describe('UserHeadView', () => {
  it('draws the default head, then the downloaded picture once the notifier has its path, at its size', async () => {
    fakePlatform().files.written.set(HEAD, new Blob(['png'], { type: 'image/png' }));
    UserManagerTool.token = 't';
    render(<UserHeadView size="32px" />);
    expect(shown()).toBe(DEFAULT_HEAD);
    // Token and file are already in place, so the path is the one thing the view was waiting for.
    act(() => UserManagerTool.headProvider.userHeadLocalPathChange(HEAD));
    await waitFor(() => expect(shown()).toBe('blob:head'));
    expect((document.querySelector('img.user-head') as HTMLElement).style.width).toBe('32px');
  });

  it.each([
    ['a logout clears the path', () => UserManagerTool.clearLoginInfo()],
    [
      'the path changes to a file that was deleted',
      () => UserManagerTool.headProvider.userHeadLocalPathChange('/gone.png'),
    ],
  ])('falls back to the default head when %s', async (_name, change) => {
    fakePlatform().files.written.set(HEAD, new Blob(['png']));
    UserManagerTool.token = 't';
    UserManagerTool.headProvider.userHeadLocalPathChange(HEAD);
    render(<UserHeadView size="32px" />);
    // The downloaded picture has to be seen first; otherwise the default head at the end could
    // just be the one drawn at the start.
    await waitFor(() => expect(shown()).toBe('blob:head'));
    act(change);
    await act(async () => {});
    expect(shown()).toBe(DEFAULT_HEAD);
  });
});
