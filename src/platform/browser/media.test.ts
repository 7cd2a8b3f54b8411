/*
 * Drives a real page stack and file store with stubbed object-URL functions, to check that a
 * picture's address is made once, reused while its page is open and released when that page
 * closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/app/pages';
import { PageStack } from '../stack';
import { createLocalFiles } from './files';
import { createMedia } from './media';

afterEach(() => vi.restoreAllMocks());

describe('browser display addresses', () => {
  it("shows an in-memory picture through an object URL that lives as long as the page that asked", () => {
    // Numbering the fake addresses makes a second creation visible: it would return blob:app/2.
    let made = 0;
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:app/${++made}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const stack = new PageStack(registry);
    const files = createLocalFiles();
    const media = createMedia(files, stack);
    stack.switchTab('/pages/home/main');
    stack.navigateTo('/pages/notice/detail?id=1');
    const page = stack.top()!;
    page.begin();
    const picture = new Blob(['x'], { type: 'image/jpeg' });
    files.save('_doc/picked/1.jpg', picture);

    const url = media.displayUrl('_doc/picked/1.jpg');
    expect(url).toBe('blob:app/1');
    expect(create).toHaveBeenCalledWith(picture);
    expect(media.displayUrl('_doc/picked/1.jpg')).toBe(url); // one address per page and path
    expect(media.displayUrl('/static/common/nothing.png')).toBe('/static/common/nothing.png'); // not in memory: as it is
    expect(revoke).not.toHaveBeenCalled();

    stack.navigateBack();
    // The address was asked for twice but created once, so closing the page must release it
    // exactly once.
    expect(revoke).toHaveBeenCalledExactlyOnceWith(url);
  });
});
