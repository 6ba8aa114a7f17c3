import { getCurrentInstance, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { afterNextFrame } from '../core/when-idle';

// Should the modal never say it has presented (closed on the way), the rest comes anyway.
const PRESENT_WAIT_MS = 1500;

type ModalElement = HTMLElement & { presented?: boolean };

/**
 * Runs `work` after the next frame, and where `element` sits in a modal still on its way in,
 * only once it has presented: the modal waits for the elements inside it to be ready before its
 * first frame, so nothing is added while it waits.
 */
function afterFirstView(element: Element | null, work: () => void): () => void {
  const modal = element?.closest<ModalElement>('ion-modal');
  if (!modal || modal.presented) return afterNextFrame(work);
  let cancelFrame: () => void = () => undefined;
  const go = () => {
    modal.removeEventListener('ionModalDidPresent', go);
    clearTimeout(timer);
    cancelFrame = afterNextFrame(work);
  };
  const timer = setTimeout(go, PRESENT_WAIT_MS);
  modal.addEventListener('ionModalDidPresent', go);
  return () => {
    modal.removeEventListener('ionModalDidPresent', go);
    clearTimeout(timer);
    cancelFrame();
  };
}

/**
 * How many entries of a long list to draw: `first` while the list first shows (`shown` turns
 * true), every one from the frame after. The first view then does not wait for the entries below
 * it, each of which builds several elements.
 */
export function useStagedCount(shown: () => boolean, first: number): Ref<number> {
  const count = ref(first);
  const instance = getCurrentInstance();
  let cancel: (() => void) | undefined;
  let stop: (() => void) | undefined;
  onMounted(() => {
    stop = watch(
      shown,
      (now) => {
        if (!now || cancel) return;
        const root = instance?.vnode.el;
        cancel = afterFirstView(root instanceof Element ? root : null, () => (count.value = Number.POSITIVE_INFINITY));
      },
      { immediate: true },
    );
  });
  onBeforeUnmount(() => {
    stop?.();
    cancel?.();
  });
  return count;
}
