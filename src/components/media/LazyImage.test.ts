/*
 * Mounts LazyImage and checks what it draws at each stage: the placeholder while the picture
 * loads, the picture alone once it has loaded, and the placeholder alone, named by its alt, when
 * the picture fails or has no address. No picture is waited for: load and error are triggered by
 * hand on the img, so a case decides how far the picture gets. The rest covers a second try with a
 * new address and the props that shape the box and the picture.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LazyImage from './LazyImage.vue';

const PIC = 'http://127.0.0.1:8080/static-pic/game/1.png';

/**
 * The props of a case are spread after the shared alt, so a case could replace it.
 */
function picture(props: Record<string, unknown>) {
  return mount(LazyImage, { props: { alt: '王者荣耀', ...props } });
}

describe('LazyImage', () => {
  it('shows the placeholder until the picture has loaded, then the picture alone', async () => {
    const view = picture({ src: PIC, width: 80, height: 80 });
    const img = view.get('img');
    expect(img.attributes()).toMatchObject({ src: PIC, alt: '王者荣耀', loading: 'lazy' });
    expect(view.attributes('data-state')).toBe('loading');
    expect(view.find('.lazy-image__placeholder').exists()).toBe(true);
    await img.trigger('load');
    expect(view.attributes('data-state')).toBe('loaded');
    expect(view.find('.lazy-image__placeholder').exists()).toBe(false);
    expect(view.emitted('load')).toHaveLength(1);
  });

  it.each([
    ['fails to load', PIC, true],
    ['has an empty address', '', false],
    ['has no address', null, false],
  ])(
    'a picture that %s leaves the placeholder, named by its alt, and no broken picture',
    async (_case, src, fails) => {
      const view = picture({ src, width: 120, height: 90 });
      // The rows without an address draw no img at all, and get throws when nothing matches, so
      // the error is triggered for the first row only.
      if (fails) await view.get('img').trigger('error');
      expect(view.find('img').exists()).toBe(false);
      expect(view.find('.lazy-image__placeholder .lazy-image__icon').exists()).toBe(true);
      expect(view.attributes()).toMatchObject({ role: 'img', 'aria-label': '王者荣耀' });
      expect(view.attributes('style')).toContain('width: 120px; height: 90px');
      // emitted('error') is undefined when nothing was emitted, hence the fallback to 0: a missing
      // address is not reported as an error, a failed load is reported once.
      expect(view.emitted('error')?.length ?? 0).toBe(fails ? 1 : 0);
    },
  );

  it('a new address after a failure is tried again', async () => {
    const view = picture({ src: PIC });
    await view.get('img').trigger('error');
    // The query makes the address differ from the failed one. The img, gone since the error, has
    // to be drawn again and the state has to return to loading.
    await view.setProps({ src: PIC + '?v=2' });
    expect(view.get('img').attributes('src')).toBe(PIC + '?v=2');
    expect(view.attributes('data-state')).toBe('loading');
  });

  it('sizes, proportion, fit and corners reach the box and the picture', () => {
    // Numbers and strings are treated differently: radius 8 becomes 8px, the width '100%' is
    // passed on as it is, and aspect 0.75 stays without a unit.
    const view = picture({ src: PIC, width: '100%', aspect: 0.75, fit: 'contain', radius: 8, icon: false });
    expect(view.attributes('style')).toContain('width: 100%');
    expect(view.attributes('style')).toContain('aspect-ratio: 0.75');
    expect(view.attributes('style')).toContain('border-radius: 8px');
    expect(view.get('img').attributes('style')).toContain('object-fit: contain');
    expect(view.find('.lazy-image__placeholder .lazy-image__icon').exists()).toBe(false);
  });
});
