import { h, render, type AppContext, type Component } from 'vue';
import type { ModalHandle, ModalHost } from './app-module';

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

/** What a covering layer changed on an element below it, to be put back as it was. */
interface Covered {
  element: HTMLElement;
  ariaHidden: string | null;
  visibility: string;
}

/**
 * Takes what lies below a layer out of reach and out of sight. `inert` alone is not enough: the
 * oldest web views the app runs on (iOS 15.0–15.4, Chromium before 102) ignore it, so screen
 * readers are kept off with `aria-hidden` and focus with the hidden visibility, which also keeps
 * WebKit from painting the screen below through the layer.
 */
function cover(parent: Element): Covered[] {
  const covered = [...parent.children]
    .filter((element): element is HTMLElement => element instanceof HTMLElement && !element.hasAttribute('inert'))
    .map((element) => ({ element, ariaHidden: element.getAttribute('aria-hidden'), visibility: element.style.visibility }));
  for (const { element } of covered) {
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
    element.style.visibility = 'hidden';
  }
  return covered;
}

function uncover(covered: Covered[]): void {
  for (const { element, ariaHidden, visibility } of covered) {
    element.removeAttribute('inert');
    if (ariaHidden === null) element.removeAttribute('aria-hidden');
    else element.setAttribute('aria-hidden', ariaHidden);
    element.style.visibility = visibility;
  }
}

/**
 * A screen only its own actions may close, shown as a plain full-screen layer: it needs none of
 * the modal's dismissal machinery (backdrop, gestures, back button), so the sign-in screen of a
 * first start does not wait for the modal and overlay code. What lies below is out of reach meanwhile.
 */
function plainLayer(delegate: FrameworkDelegate, component: unknown, componentProps: Record<string, unknown>, label?: string): ModalHandle {
  const layer = document.createElement('div');
  layer.className = 'screen-layer';
  layer.setAttribute('role', 'dialog');
  if (label) layer.setAttribute('aria-label', label);
  layer.setAttribute('aria-modal', 'true');
  layer.tabIndex = -1;
  // Below Ionic's overlays (from 20000 up), so a modal opened from this screen shows above it; a
  // compositing layer of its own, so WebKit paints it whole above the screen below.
  layer.style.cssText =
    'position:fixed;inset:0;z-index:19000;overflow:hidden;background:var(--ion-background-color,#fff);outline:none;will-change:transform;isolation:isolate';
  let view: HTMLElement | undefined;
  let covered: Covered[] = [];
  let markGone: () => void = () => undefined;
  const gone = new Promise<void>((resolve) => (markGone = resolve));
  // Focus that lands on what the layer covers comes back to the layer.
  const keepFocus = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof Node && covered.some(({ element }) => element.contains(target))) layer.focus({ preventScroll: true });
  };
  return {
    async present() {
      const parent = document.querySelector('ion-app') ?? document.body;
      covered = cover(parent);
      document.addEventListener('focusin', keepFocus);
      parent.appendChild(layer);
      view = await delegate.attachViewToDom(layer, component, componentProps, ['ion-page']);
      layer.focus({ preventScroll: true });
    },
    async dismiss() {
      if (!layer.isConnected) return false;
      if (view) await delegate.removeViewFromDom(layer, view);
      layer.remove();
      document.removeEventListener('focusin', keepFocus);
      uncover(covered);
      covered = [];
      markGone();
      return true;
    },
    onDidDismiss: () => gone,
  };
}

/**
 * Full-screen Ionic modals. The modal element's code loads with the first presentation rather
 * than with the first screen; screens only their own actions close use a plain layer instead.
 */
export function createIonicModalHost(appContext: AppContext): ModalHost {
  const delegate = vueDelegate(appContext);
  let loading: Promise<typeof import('../ui/overlay-controllers').modalController> | undefined;
  // Kept once fetched; a failed fetch is forgotten, so the next presentation tries again.
  const load = () =>
    (loading ??= Promise.all([import('../ui/overlay-controllers'), import('@ionic/core/components/ion-modal.js')]).then(
      ([{ modalController }, { defineCustomElement }]) => {
        defineCustomElement();
        return modalController;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    async create({ component, componentProps, backdropDismiss, label }) {
      if (!backdropDismiss) return plainLayer(delegate, component, componentProps, label);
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
      return { present: () => modal.present(), dismiss: () => modal.dismiss(), onDidDismiss: () => modal.onDidDismiss() };
    },
    async prepare() {
      await load();
    },
  };
}
