import { defineComponent, h, markRaw, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createInstance, type PageQuery } from '../page-instance'
import type { PageEntry } from '../page-table'
import { PAGE_KEY } from '../page'

/**
 * Mounts a component as the page of a page-table entry, with its life events under the
 * test's control: load fires at once with the query, show/hide/unload on demand.
 */
export function mountAsPage(component: Component, entry: PageEntry, query: PageQuery = {}, options: { plugins?: unknown[] } = {}) {
  const instance = createInstance({ ...entry, load: () => Promise.resolve({ default: component }) }, query)
  instance.component = markRaw(component)
  const Host = defineComponent({
    provide: { [PAGE_KEY as symbol]: instance },
    render: () => h(component),
  })
  const wrapper = mount(Host, { global: { plugins: (options.plugins ?? []) as never[] }, attachTo: document.body })
  instance.ready = true
  for (const hook of instance.hooks.load) hook({ ...query })
  const fire = (event: 'show' | 'hide' | 'unload') => {
    for (const hook of [...instance.hooks[event]]) hook()
  }
  return {
    wrapper,
    instance,
    show: () => fire('show'),
    hide: () => fire('hide'),
    unload: () => fire('unload'),
  }
}

export type PageHarness = ReturnType<typeof mountAsPage>
