// The containers layer in real browsers: members, transition properties and the wait for a move's end.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainersLayer } from '../../src/viewport/containers-layer.ts';
import { holdTransitionStartTimers } from '../../../../test-support/held-start-timers.ts';
import { TransitionStartTimeoutMs } from '../../src/viewport/transition-end.ts';

const hosts: HTMLElement[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const host of hosts.splice(0)) host.remove();
});

function mountLayer(): { layer: ContainersLayer; host: HTMLElement; strip: HTMLElement } {
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'relative', width: '400px', height: '300px' });
  document.body.append(host);
  hosts.push(host);
  const strip = document.createElement('div');
  Object.assign(strip.style, { width: '2000px', height: '300px' });
  host.append(strip);
  const layer = new ContainersLayer();
  layer.attachToHost(host);
  layer.addContainer(strip, { needToAttach: false });
  return { layer, host, strip };
}

/** Resolves when the layer calls back; rejects when it has not after `ms` (a wait that never ends). */
function waitEnd(layer: ContainersLayer, order: string[], ms = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const never = setTimeout(() => reject(new Error(`the wait did not end within ${ms} ms`)), ms);
    layer.addTransitionEndOnceCallback(() => {
      clearTimeout(never);
      order.push('wait ended');
      resolve();
    });
  });
}

/** Notes the strip's own transition events (not those of its descendants) in `order` until aborted. */
function noteStripTransitions(strip: HTMLElement, order: string[], onStart?: () => void): AbortController {
  const own = new AbortController();
  const note = (what: string) => (event: Event) => {
    if (event.target !== strip) return;
    order.push(what);
    if (what === 'started') onStart?.();
  };
  for (const [type, what] of [['transitionstart', 'started'], ['transitionend', 'ended'], ['transitioncancel', 'cancelled']] as const) {
    strip.addEventListener(type, note(what), { signal: own.signal });
  }
  return own;
}

/**
 * The strip's transition events and the end of the wait after `lastMove`, in their order. The 100 ms that
 * the move allows its transition to start run only from its start event (test-support/held-start-timers.ts),
 * so that a late frame of a loaded machine cannot end the wait early, while a timer left running at the
 * start would.
 */
async function orderOfWait(
  arrange: () => Promise<{ layer: ContainersLayer; strip: HTMLElement }>,
  lastMove: (layer: ContainersLayer) => void,
): Promise<string[]> {
  const { layer, strip } = await arrange();
  const order: string[] = [];
  const timers = holdTransitionStartTimers(TransitionStartTimeoutMs);
  const own = noteStripTransitions(strip, order, () => timers.release());
  try {
    lastMove(layer);
    await waitEnd(layer, order);
  } finally {
    own.abort();
  }
  return order;
}

/** The strip's next transition start, once its event has been dispatched to the end (a task later). */
const transitionStart = (strip: HTMLElement) =>
  new Promise<void>((resolve) => strip.addEventListener('transitionstart', (event) => event.target === strip && setTimeout(resolve)));

/**
 * The order of the wait's end and of an animation-frame callback asked for right after the wait: the wait
 * ends in the frame that draws the move when its own frame callback comes first, and not synchronously.
 */
function endsBeforeTheNextFrameCallback(layer: ContainersLayer): Promise<string[]> {
  const order: string[] = [];
  return new Promise((resolve) => {
    layer.addTransitionEndOnceCallback(() => order.push('ended'));
    order.push('waiting');
    requestAnimationFrame(() => resolve([...order, 'frame']));
  });
}

/** Computes the styles now, so that the next change starts from them (as it would after a rendered frame). */
const flushStyles = (...elements: HTMLElement[]) => elements.forEach((element) => getComputedStyle(element).transform);
const move = (layer: ContainersLayer, x: number) => layer.applyCssPropsToContainers({ transform: `translateX(${x}px)` });
const transition = (duration: string) => ({
  transitionProperty: 'transform',
  transitionDuration: duration,
  transitionTimingFunction: 'linear',
  transitionDelay: '0s',
});

describe('ContainersLayer', () => {
  it('has a non-interactive clip container over its host, moved to a second host', () => {
    const { layer, host } = mountLayer();
    const clip = layer.clipContainerForContainersLayer;
    expect(host.lastElementChild).toBe(clip);
    expect(clip.style.cssText).toContain('z-index: 99');
    expect([clip.style.position, clip.style.pointerEvents, clip.style.touchAction]).toEqual(['absolute', 'none', 'none']);
    const second = document.createElement('div');
    document.body.append(second);
    hosts.push(second);
    layer.attachToHost(second);
    expect(clip.parentElement).toBe(second);
    expect(host.contains(clip)).toBe(false);
  });

  it('keeps one member per element, applying the transition again, and attaches only when asked', () => {
    const { layer, strip } = mountLayer();
    layer.updateAnimationProps(transition('0.25s'));
    strip.style.removeProperty('transition-duration');
    layer.addContainer(strip);
    expect(layer.containers.size).toBe(1);
    expect(strip.style.transitionDuration).toBe('0.25s');
    expect(strip.parentElement).not.toBe(layer.clipContainerForContainersLayer);

    const overlay = document.createElement('div');
    layer.addContainer(overlay);
    expect(overlay.parentElement).toBe(layer.clipContainerForContainersLayer);
    expect(overlay.style.transitionProperty).toBe('transform');
    move(layer, -40);
    expect([strip.style.transform, overlay.style.transform]).toEqual(['translateX(-40px)', 'translateX(-40px)']);
  });

  it.each([
    ['only a duration changes only the duration', { transitionDuration: '2s' }, ['transform', '2s', 'linear']],
    ['an empty duration removes it', { transitionDuration: '' }, ['transform', '', 'linear']],
    ['an unknown key changes nothing', { transition: 'none', opacity: '0' }, ['transform', '0.5s', 'linear']],
  ])('a record with %s', (_name, record, expected) => {
    const { layer, strip } = mountLayer();
    layer.updateAnimationProps(transition('0.5s'));
    layer.updateAnimationProps(record as never);
    const style = strip.style;
    expect([style.transitionProperty, style.transitionDuration, style.transitionTimingFunction]).toEqual(expected);
    expect(Object.keys(layer.getAnimationProperties())).not.toContain('opacity');
  });

  it.each([
    ['no transition is configured', {}],
    ['the transition has no duration', { ...transition('0s') }],
  ])('ends the wait at the frame that draws the move when %s', async (_name, record) => {
    const { layer } = mountLayer();
    layer.updateAnimationProps(record);
    move(layer, -400);
    expect(await endsBeforeTheNextFrameCallback(layer)).toEqual(['waiting', 'ended', 'frame']);
  });

  it('ends the wait 100 ms after a move that starts no transition though one is configured', async () => {
    // The move keeps its transform, so the configured transition has nothing to run.
    const { layer, strip } = mountLayer();
    layer.updateAnimationProps(transition('0.25s'));
    move(layer, -400);
    flushStyles(strip);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let ended = false;
      move(layer, -400);
      layer.addTransitionEndOnceCallback(() => (ended = true));
      await vi.advanceTimersByTimeAsync(99);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  const withTransition = async (duration: string) => {
    const mounted = mountLayer();
    mounted.layer.updateAnimationProps(transition(duration));
    flushStyles(mounted.strip);
    return mounted;
  };

  it('waits for a 250 ms transition to end, not for the 100 ms no-start timer', async () => {
    expect(await orderOfWait(() => withTransition('0.25s'), (layer) => move(layer, -400))).toEqual(['started', 'ended', 'wait ended']);
  });

  it('waits for a transition where the engine lacks AbortSignal.any (WebKit before Safari 17.4)', async () => {
    const any = Object.getOwnPropertyDescriptor(AbortSignal, 'any');
    delete (AbortSignal as { any?: unknown }).any;
    try {
      expect(await orderOfWait(() => withTransition('0.25s'), (layer) => move(layer, -400))).toEqual(['started', 'ended', 'wait ended']);
    } finally {
      if (any) Object.defineProperty(AbortSignal, 'any', any);
    }
  });

  it('ends the wait of an interrupted move at the cancel of its transition', async () => {
    const { layer, strip } = mountLayer();
    layer.updateAnimationProps(transition('2s'));
    flushStyles(strip);
    const order: string[] = [];
    holdTransitionStartTimers(TransitionStartTimeoutMs);
    const own = noteStripTransitions(strip, order);
    const started = transitionStart(strip);
    move(layer, -400);
    const first = waitEnd(layer, order);
    await started;
    layer.updateAnimationProps({ transitionProperty: '', transitionDuration: '', transitionTimingFunction: '', transitionDelay: '' });
    move(layer, -800);
    await first;
    own.abort();
    // Not at the end of the 2 s transition, which never comes: at its cancel.
    expect(order).toEqual(['started', 'cancelled', 'wait ended']);
  });

  it('waits for the transition of its own move, not for the cancel of the move before that it interrupts', async () => {
    // A jump that waits for no transition, then a screen turn before the jump's transition has ended.
    const jumped = async () => {
      const mounted = await withTransition('0.25s');
      const started = transitionStart(mounted.strip);
      move(mounted.layer, -400);
      await started;
      return mounted;
    };
    const order = await orderOfWait(jumped, (layer) => move(layer, -800));
    // The jump's transition is cancelled first, unless a loaded machine let it end before the turn.
    expect(order).toEqual([...(order[0] === 'cancelled' ? ['cancelled'] : []), 'started', 'ended', 'wait ended']);
  });

  it('ends the wait at its frame after a move without a transition, though it cancels a running one', async () => {
    const { layer, strip } = mountLayer();
    layer.updateAnimationProps(transition('2s'));
    flushStyles(strip);
    move(layer, -400);
    await new Promise((resolve) => setTimeout(resolve, 60));
    layer.updateAnimationProps({ transitionProperty: '', transitionDuration: '', transitionTimingFunction: '', transitionDelay: '' });
    move(layer, -800);
    expect(await endsBeforeTheNextFrameCallback(layer)).toEqual(['waiting', 'ended', 'frame']);
  });

  it('does not let a transition inside a member (a fading page label) end a page turn', async () => {
    let label: HTMLElement;
    const withLabel = async () => {
      const { layer, strip } = mountLayer();
      const overlay = document.createElement('div');
      layer.addContainer(overlay);
      label = document.createElement('span');
      label.textContent = '12';
      Object.assign(label.style, { transition: 'opacity 50ms linear', opacity: '1' });
      overlay.append(label);
      layer.updateAnimationProps(transition('0.4s'));
      flushStyles(strip, label);
      return { layer, strip };
    };
    const turnFadingTheLabel = (layer: ContainersLayer) => {
      move(layer, -400);
      label.style.opacity = '0';
    };
    expect(await orderOfWait(withLabel, turnFadingTheLabel)).toEqual(['started', 'ended', 'wait ended']);
  });

  it('refuses to wait without a host', () => {
    expect(() => new ContainersLayer().addTransitionEndOnceCallback(() => {})).toThrow('Container is not defined');
  });
});
