export interface ToastOptions {
  title?: string;
  message?: string;
  /** Rich text, used only when `message` is empty; callers pass texts of the app's own locale tables. */
  messageHTML?: string;
  modifier?: string;
  animation?: string;
  time?: number;
}

const DEFAULTS: Required<Omit<ToastOptions, 'message' | 'messageHTML' | 'modifier'>> = { title: 'Alert', animation: 'default', time: 2000 };

/**
 * A short message in the middle of the window that goes away by itself. It dims nothing and lets
 * every tap through to the screen underneath; each toast has its own timer.
 */
export const toast = {
  show(options: ToastOptions = {}): void {
    const opts = { ...DEFAULTS, ...options };
    const layer = document.createElement('div');
    layer.className = 'vantu-toast-layer';
    const box = document.createElement('div');
    box.className = ['vantu-toast', opts.modifier ? `vantu-toast--${opts.modifier}` : '', `vantu-toast--anim-${opts.animation}`].filter(Boolean).join(' ');
    box.setAttribute('role', 'status');
    const title = document.createElement('div');
    title.className = 'vantu-toast__title';
    title.textContent = opts.title;
    const body = document.createElement('div');
    body.className = 'vantu-toast__body';
    if (opts.message) body.textContent = opts.message;
    else if (opts.messageHTML) body.innerHTML = opts.messageHTML;
    const footer = document.createElement('div');
    footer.className = 'vantu-toast__footer';
    box.append(title, body, footer);
    layer.append(box);
    document.body.append(layer);
    setTimeout(() => layer.remove(), opts.time);
  },
};
