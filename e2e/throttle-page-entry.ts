// Browser side of the animation throttle test: real CSS animations under a throttle whose clock the
// test moves by hand; driven through `window.throttlePage`.
import { createAnimationThrottle, type AnimationThrottle } from "@vantiro/app/shell";

const style = document.createElement("style");
style.textContent = "@keyframes turn { to { transform: rotate(360deg); } } .inf { animation: turn 1s linear infinite; } .fin { animation: turn 1s linear 3; }";
document.head.append(style);
const make = (cls: string) => {
  const el = document.createElement("div");
  el.className = cls;
  el.style.cssText = "width:20px;height:20px;background:#888";
  document.body.append(el);
  return el;
};
const inf = make("inf");
const fin = make("fin");
const gone = make("inf");
const anim = (el: Element) => el.getAnimations()[0];
// Held here: a removed element no longer lists its animation.
const goneAnimation = anim(gone);

let now = 0;
const periods: number[] = [];
let throttle: AnimationThrottle | null = null;

(window as unknown as { throttlePage: unknown }).throttlePage = {
  start() {
    throttle = createAnimationThrottle(document, {
      timers: {
        setInterval: (fn, ms) => (periods.push(ms), setInterval(fn, ms)),
        clearInterval: (id) => clearInterval(id as number),
        now: () => now,
      },
    });
  },
  advance: (ms: number) => void (now += ms),
  setVisible: (v: boolean) => throttle!.setVisible(v),
  dispose: () => throttle!.dispose(),
  driven: () => throttle!.driven,
  periods: () => periods,
  removeGone: () => gone.remove(),
  state: () => ({ inf: anim(inf).playState, fin: anim(fin).playState, gone: goneAnimation.playState, infTime: Number(anim(inf).currentTime) }),
};
document.body.dataset.ready = "true";
