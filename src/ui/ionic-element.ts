import { defineComponent, h } from 'vue';

/**
 * A Vue component for an Ionic element used only by screens that load later.
 * The `@ionic/vue` wrappers all live in one module, so importing one from a lazily loaded
 * screen would put that element's code into the first screen's bundle; this keeps it with the screen.
 * A define that returns a promise (a dynamic import) loads the element's code with its first
 * render; the browser upgrades the elements already in the page once it is defined.
 */
export function lazyIonicElement(tag: string, define: () => void | Promise<void>) {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      // Not fetched (a lost connection in a browser): the field stays empty, the rest of the screen works.
      void Promise.resolve(define()).catch((error: unknown) => console.warn(`${tag} could not be loaded`, error));
      return () => h(tag, withIonicEventNames(attrs), slots.default?.());
    },
  });
}

// Ionic fires camel-case events ("ionInput"); Vue would listen for "ion-input" unless told the exact name.
function withIonicEventNames(attrs: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attrs)) {
    result[/^onIon[A-Z]/.test(key) ? `on:ion${key.slice(5)}` : key] = value;
  }
  return result;
}
