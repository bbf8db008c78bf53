// The root view's arrangement of screens for tests: kept-alive screens by name inside a
// keep-alive, the others afresh for every path.
import { defineComponent, h, KeepAlive, type VNode } from 'vue';
import { RouterView, type RouteLocationNormalizedLoaded } from 'vue-router';

export const rootView = defineComponent({
  setup: () => () =>
    h(RouterView, null, {
      default: ({ Component, route }: { Component: VNode; route: RouteLocationNormalizedLoaded }) => [
        h(KeepAlive, null, [route.meta.keepAlive ? h(Component, { key: String(route.name) }) : null]),
        route.meta.keepAlive ? null : h(Component, { key: route.fullPath }),
      ],
    }),
});
