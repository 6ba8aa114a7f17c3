import { h, render, type AppContext, type Component } from 'vue';
import type { ModalHost } from './app-module';

interface FrameworkDelegate {
  attachViewToDom(container: HTMLElement, component: unknown, props?: Record<string, unknown>, classes?: string[]): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement, view: HTMLElement): Promise<void>;
}

/**
 * Renders a screen's view inside the modal within the app's context, so it injects the
 * application module; unmounting on dismissal leaves nothing behind.
 */
function vueDelegate(appContext: AppContext): FrameworkDelegate {
  return {
    attachViewToDom(container, component, props = {}, classes = []) {
      const host = document.createElement('div');
      host.classList.add(...classes);
      container.appendChild(host);
      const view = h(component as Component, props);
      view.appContext = appContext;
      render(view, host);
      return Promise.resolve(host);
    },
    removeViewFromDom(_container, host) {
      render(null, host);
      return Promise.resolve();
    },
  };
}

/** Styled in global.css: Ionic shrinks a modal to a 600 x 600 card on displays from 768 x 600 up. */
const fullScreenClass = 'tarvello-screen';

/**
 * Full-screen Ionic modals. The modal element's code loads with the first presentation rather
 * than with the first screen.
 */
export function createIonicModalHost(appContext: AppContext): ModalHost {
  const delegate = vueDelegate(appContext);
  const load = async () => {
    const [{ modalController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-modal.js'),
    ]);
    defineCustomElement();
    return modalController;
  };
  return {
    async prepare() {
      await load();
    },
    async create({ component, componentProps, backdropDismiss, label }) {
      const modalController = await load();
      // The delegate renders the view itself; Ionic only carries it through.
      const modal = await modalController.create({
        component: component as HTMLElement,
        componentProps,
        backdropDismiss,
        delegate,
        cssClass: fullScreenClass,
        // The modal hands its aria-label on to its dialog element.
        htmlAttributes: label ? { 'aria-label': label } : undefined,
      });
      return { present: () => modal.present(), dismiss: () => modal.dismiss() };
    },
  };
}
