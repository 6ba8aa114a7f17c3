import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const created: { kind: string; options: Record<string, unknown> }[] = [];
const defined = new Set<string>();
const present = vi.fn(async () => undefined);
const controller = (kind: string) => ({
  create: vi.fn(async (options: Record<string, unknown>) => {
    // An overlay created before its element is defined would never show.
    if (!defined.has(kind)) throw new Error(`ion-${kind} is not defined`);
    created.push({ kind, options });
    return { present };
  }),
});
const alertController = controller('alert');
const toastController = controller('toast');
vi.mock('../../ui/overlay-controllers', () => ({ alertController, toastController }));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => defined.add('alert') }));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => defined.add('toast') }));
vi.mock('./toast-styles.css', () => ({}));

const { IonicDialogs, shownElement } = await import('./web');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('alerts and toasts', () => {
  beforeEach(() => {
    created.length = 0;
    present.mockClear();
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows an alert with the message as given and one "OK" button', async () => {
    new IonicDialogs().alert('Wrong username or password, please try again!');
    await settle();
    expect(created).toEqual([
      { kind: 'alert', options: { message: 'Wrong username or password, please try again!', buttons: ['OK'] } },
    ]);
    expect(present).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ message: '+ 25 XP', cssClass: 'engagXPPlus' }, { message: '+ 25 XP', cssClass: 'engagXPPlus', position: 'top', duration: 1000 }],
    [
      { message: '- 5 XP', cssClass: 'engagXPMinus', position: 'bottom' as const, durationMs: 3000 },
      { message: '- 5 XP', cssClass: 'engagXPMinus', position: 'bottom', duration: 3000 },
    ],
    [{ message: 'x' }, { message: 'x', cssClass: undefined, position: 'top', duration: 1000 }],
    [
      { message: '+1.23€', header: 'Added to your account', cssClass: 'creditNotice', position: 'bottom' as const },
      { message: '+1.23€', header: 'Added to your account', cssClass: 'creditNotice', position: 'bottom', duration: 1000 },
    ],
  ])('shows the toast %j as %j', async (options, expected) => {
    new IonicDialogs().toast(options);
    await settle();
    expect(created).toEqual([{ kind: 'toast', options: expected }]);
    expect(present).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on screen', [{}], true],
    ['hidden (a tab that is not selected)', [], false],
  ])('places a toast against its anchor only while that is %s', (_case, rects, anchored) => {
    const header = { getClientRects: () => rects } as unknown as HTMLElement;
    const page = { getElementById: (id: string) => (id === 'screen-header' ? header : null) };
    expect(shownElement('screen-header', page)).toBe(anchored ? header : undefined);
    expect(shownElement('gone', page)).toBeUndefined();
    expect(shownElement(undefined, page)).toBeUndefined();
  });

  it('reports an overlay that fails without quoting its message, and never throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    alertController.create.mockRejectedValueOnce(new Error('no ion-app'));
    expect(() => new IonicDialogs().alert('<img src=x onerror=alert(1)> from the server')).not.toThrow();
    await settle();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls.flat().join(' ')).not.toContain('from the server');
  });
});
