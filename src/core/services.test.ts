import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { installServices } from './services';
import { client, uri } from './client';
import { native, permission } from './native';
import { bus } from './bus';
import { nav } from './nav';

describe('app-wide services', () => {
  it('are there on every screen, with the helpers', () => {
    const screen = defineComponent({
      render() {
        return h('p', `${this.getMoney(1230)} ${this.joinSplit('整车', '', '13米')}`);
      },
    });
    const wrapper = mount(screen, { global: { plugins: [{ install: installServices }] } });
    const { $client, $uri, $native, $permission, $bus, $nav } = wrapper.vm;
    expect({ $client, $uri, $native, $permission, $bus, $nav }).toEqual({
      $client: client,
      $uri: uri,
      $native: native,
      $permission: permission,
      $bus: bus,
      $nav: nav,
    });
    expect(wrapper.text()).toBe('12.30 整车/13米');
  });
});
